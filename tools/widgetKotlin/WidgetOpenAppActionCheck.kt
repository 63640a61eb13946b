// Runs the widget's tap action (node_modules/expo-widgets, as patched by patches/) against the stubs:
// a link target starts the launch activity on that link, every other target is left to the broadcast.
package expo.modules.widgets

import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import androidx.glance.appwidget.action.StartActivityIntentAction

private class PhoneContext(private val launchActivity: String?) : Context() {
  override fun getPackageName() = "app.questrove"

  override fun getPackageManager() = object : PackageManager() {
    override fun getLaunchIntentForPackage(packageName: String): Intent? =
      if (packageName == "app.questrove" && launchActivity != null) Intent(launchActivity) else null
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
  expect(intent?.getComponentForCheck() == "app.questrove.MainActivity", "the tap does not start the launch activity")
  expect(intent?.data?.toString() == link, "the tap's intent carries ${intent?.data}, not $link")
  val flags = intent?.flags ?: 0
  expect(
    flags and Intent.FLAG_ACTIVITY_NEW_TASK != 0 && flags and Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED != 0,
    "the tap does not bring the app's task forward as the launcher does (flags $flags)"
  )
  for (target in listOf("open", "refresh", "", "quest:1")) {
    expect(widgetOpenAppAction(phone, target) == null, "the target \"$target\" no longer goes to the widget's receiver")
  }
  expect(widgetOpenAppAction(PhoneContext(null), link) == null, "a package without a launch activity gets an action")
  if (failures.isNotEmpty()) {
    failures.forEach { System.err.println("widget tap: $it") }
    System.exit(1)
  }
  println("widget tap: $link starts the launch activity; other targets stay broadcasts")
}
