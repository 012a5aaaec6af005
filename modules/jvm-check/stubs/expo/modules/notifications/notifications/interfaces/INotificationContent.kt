package expo.modules.notifications.notifications.interfaces

import org.json.JSONObject

interface INotificationContent {
  val body: JSONObject?
}
