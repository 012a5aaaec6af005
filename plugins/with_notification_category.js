/**
 * expo-notifications' receiver replaced by ours (modules/notification-category),
 * which shows notifications with their Android category. The library sends
 * every notification event to the first receiver of its action in the app,
 * so ours takes the same actions and the library's own is removed from the
 * merged manifest (else both would also set the alarms up again after a boot).
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const RECEIVER = 'uz.varnel.notificationcategory.CategoryNotificationsService';
const LIBRARY_RECEIVER = 'expo.modules.notifications.service.NotificationsService';
/** The library receiver's actions, as its own manifest lists them. */
const ACTIONS = [
  'expo.modules.notifications.NOTIFICATION_EVENT',
  'android.intent.action.BOOT_COMPLETED',
  'android.intent.action.REBOOT',
  'android.intent.action.QUICKBOOT_POWERON',
  'com.htc.intent.action.QUICKBOOT_POWERON',
  'android.intent.action.MY_PACKAGE_REPLACED',
];

function withNotificationCategory(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults;
    AndroidConfig.Manifest.ensureToolsAvailable(manifest);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    app.receiver = (app.receiver ?? []).filter(
      (r) => ![RECEIVER, LIBRARY_RECEIVER].includes(r.$['android:name']),
    );
    app.receiver.push(
      { $: { 'android:name': LIBRARY_RECEIVER, 'tools:node': 'remove' } },
      {
        $: { 'android:name': RECEIVER, 'android:enabled': 'true', 'android:exported': 'false' },
        'intent-filter': [{ action: ACTIONS.map((name) => ({ $: { 'android:name': name } })) }],
      },
    );
    return cfg;
  });
}

module.exports = withNotificationCategory;
module.exports.NOTIFICATION_CATEGORY_MANIFEST = { RECEIVER, LIBRARY_RECEIVER, ACTIONS };
