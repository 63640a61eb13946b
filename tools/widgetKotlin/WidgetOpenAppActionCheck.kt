// Runs the widget's tap action (node_modules/expo-widgets, as patched by patches/) against the stubs:
// a link target is a VIEW of that link in the launch activity, every other target is left to the broadcast.
package expo.modules.widgets

import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import androidx.glance.appwidget.action.StartActivityIntentAction

private class PhoneContext(private val launchActivity: String?) : Context() {
  override fun getPackageName() = "app.questrove"

  override fun getPackageManager() = object : PackageManager() {
    override fun getLaunchIntentForPackage(packageName: String): Intent? =
      if (packageName == "app.questrove" && launchActivity != null) {
        Intent(Intent.ACTION_MAIN).setComponent(ComponentName(packageName, launchActivity))
      } else {
        null
      }
  }
}

private val failures = mutableListOf<String>()

private fun expect(condition: Boolean, message: String) {
  if (!condition) failures += message
}

fun main(args: Array<String>) {
  val link = args.getOrElse(0) { "questrove:///" }
  val phone = PhoneContext("app.questrove.MainActivity")
  val action = widgetOpenAppAction(phone, link)
  expect(action is StartActivityIntentAction, "a tap on $link is not an activity action: $action")
  val intent = (action as? StartActivityIntentAction)?.intent
  expect(
    intent?.component?.packageName == "app.questrove" && intent.component?.className == "app.questrove.MainActivity",
    "the tap does not start the launch activity"
  )
  // React Native reports a URL to the app only from a VIEW intent.
  expect(intent?.action == Intent.ACTION_VIEW, "the tap's intent is ${intent?.action}, not a VIEW of the link")
  expect(intent?.data?.toString() == link, "the tap's intent carries ${intent?.data}, not $link")
  expect((intent?.flags ?: 0) and Intent.FLAG_ACTIVITY_NEW_TASK != 0, "the tap starts no task of its own")
  for (target in listOf("open", "refresh", "", "quest:1")) {
    expect(widgetOpenAppAction(phone, target) == null, "the target \"$target\" no longer goes to the widget's receiver")
  }
  expect(widgetOpenAppAction(PhoneContext(null), link) == null, "a package without a launch activity gets an action")
  if (failures.isNotEmpty()) {
    failures.forEach { System.err.println("widget tap: $it") }
    System.exit(1)
  }
  println("widget tap: $link opens in the launch activity; other targets stay broadcasts")
}
