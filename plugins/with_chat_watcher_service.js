/**
 * The chat watcher's foreground service (our module in modules/chat-watcher):
 * the service with its type, the receiver that brings it back after a boot
 * or an app update, and the permissions both need.
 *
 * Type "remoteMessaging": the watcher relays chat messages to the user.
 * Android 15 limits "dataSync" to 6 hours a day and refuses to start it
 * from BOOT_COMPLETED; "remoteMessaging" has neither limit.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'uz.varnel.chatwatcher.ChatWatcherService';
const RECEIVER = 'uz.varnel.chatwatcher.ChatWatcherBootReceiver';
const SERVICE_TYPE = 'remoteMessaging';
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

function withChatWatcherService(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults;
    for (const name of PERMISSIONS) {
      AndroidConfig.Permissions.ensurePermission(manifest, name);
    }
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    app.service = (app.service ?? []).filter((s) => s.$['android:name'] !== SERVICE);
    app.service.push({
      $: {
        'android:name': SERVICE,
        'android:foregroundServiceType': SERVICE_TYPE,
        'android:exported': 'false',
      },
    });
    app.receiver = (app.receiver ?? []).filter((r) => r.$['android:name'] !== RECEIVER);
    app.receiver.push({
      $: { 'android:name': RECEIVER, 'android:exported': 'false' },
      'intent-filter': [
        {
          action: [
            { $: { 'android:name': 'android.intent.action.BOOT_COMPLETED' } },
            { $: { 'android:name': 'android.intent.action.MY_PACKAGE_REPLACED' } },
          ],
        },
      ],
    });
    return cfg;
  });
}

module.exports = withChatWatcherService;
module.exports.CHAT_WATCHER_MANIFEST = { SERVICE, RECEIVER, SERVICE_TYPE, PERMISSIONS };
