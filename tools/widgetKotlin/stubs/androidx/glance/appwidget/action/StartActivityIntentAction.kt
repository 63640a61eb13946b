// androidx.glance 1.2's actionStartActivity(Intent): Glance turns it into PendingIntent.getActivity.
// The parameters argument is left out (the tap passes none); the action keeps its intent for the check.
package androidx.glance.appwidget.action

import android.content.Intent
import androidx.glance.action.Action

class StartActivityIntentAction(val intent: Intent) : Action

fun actionStartActivity(intent: Intent): Action = StartActivityIntentAction(intent)
