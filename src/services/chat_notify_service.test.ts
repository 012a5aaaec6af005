/*
 * Checks the control of the chat watcher's service, the handling of chat payloads and the
 * bookkeeping of open chat screens, all against fake devices. Each test calls the exported
 * functions and then reads what they left in the fake service, notifications and preferences, or
 * in the chat state shared through chat_state. Failures are injected by naming an operation on a
 * fake, and the awaited call must still resolve. The launch-notification flag is held by the
 * service module and is not reset between tests.
 */
import { isChatOpen, openChatModes, pendingChatOpen } from './chat_state';
import { installFakes, type Fakes } from '../platform/install/fakes';
import {
  chatNotifyTaskCallback,
  handleLaunchNotification,
  markChatClosed,
  markChatOpened,
  onChatNotificationTap,
  openChatFromPayload,
  prepareNotificationsAtStart,
  registerChatWatcherEntry,
  startChatWatcher,
  stopChatWatcher,
  stopStudentChatWatcher,
} from './chat_notify_service';
import { ChatWatchTaskHandler } from './chat_watch_task';

let devices: Fakes;
// New fakes do not touch the chat state, which lives in its own module. Left uncleared, a mode
// opened in one test would turn up in the list that markChatOpened stores in the next.
beforeEach(() => {
  devices = installFakes();
  pendingChatOpen.value = null;
  openChatModes.clear();
});

/**
 * Four keys carry the prefix "varnel_chatnotify_" and two do not, so a clean-up by prefix can be
 * told from one that empties the whole store.
 */
function seedChatKeys() {
  const prefs = devices.preferences;
  prefs.setStringList('varnel_chatnotify_open', ['open']);
  prefs.setInt('varnel_chatnotify_pending_open', 2);
  prefs.setString('varnel_chatnotify_cursor_stu-1', '2026-01-01');
  prefs.setStringList('varnel_chatnotify_ids', ['m1']);
  prefs.setString('varnel_cache_student_groups', '[]');
  prefs.setString('varnel_push_last_token', 'p');
}

it('registers the entry a system start of the service runs, which installs the watcher', () => {
  const { foreground } = devices.notify;
  registerChatWatcherEntry();
  expect(foreground.entryPoint).toBe(chatNotifyTaskCallback);
  foreground.entryPoint?.();
  expect(foreground.handler).toBeInstanceOf(ChatWatchTaskHandler);
});

describe('stopChatWatcher', () => {
  it('stops the service, removes the owner, cancels the chat notifications and the chat keys', async () => {
    const { foreground, notifications } = devices.notify;
    foreground.running = true;
    foreground.data.set('owner', 'student_chat');
    seedChatKeys();
    // Taken as a baseline, so the later check counts just the reload that stopChatWatcher makes
    // before it lists the keys.
    const reloadsBefore = devices.preferences.reloads;

    await stopChatWatcher();

    expect(foreground.stops).toBe(1);
    expect(foreground.data.has('owner')).toBe(false);
    // One id per chat mode, in the order of the service's table: open, anonymous, technical. The
    // service's own 7100 is not among them.
    expect(notifications.cancelled).toEqual([7101, 7102, 7103]);
    expect(devices.preferences.reloads).toBe(reloadsBefore + 1);
    expect(devices.preferences.keys().sort()).toEqual([
      'varnel_cache_student_groups',
      'varnel_push_last_token',
    ]);
  });

  // Both calls come before the owner's removal in the same try block, so a throw from either skips
  // that removal. Notifications and keys are cleared in a second block, which runs regardless.
  it.each(['isRunning', 'stop'] as const)(
    'skips to the clean-up when %s fails, leaving the owner entry',
    async (op) => {
      const { foreground, notifications } = devices.notify;
      foreground.running = true;
      foreground.data.set('owner', 'student_chat');
      foreground.failures.fail(op);
      seedChatKeys();

      await expect(stopChatWatcher()).resolves.toBeUndefined();

      expect(foreground.data.get('owner')).toBe('student_chat');
      expect(notifications.cancelled).toEqual([7101, 7102, 7103]);
      expect(devices.preferences.keys().some((k) => k.startsWith('varnel_chatnotify_'))).toBe(false);
    },
  );

  it('removes the owner entry also when the service does not run, and ends silently on a clean-up failure', async () => {
    const { foreground, notifications } = devices.notify;
    foreground.data.set('owner', 'student_chat');
    // Cancelling comes before the preferences in the shared try block, so this failure leaves the
    // seeded keys in place.
    notifications.failures.fail('cancel');
    seedChatKeys();

    await expect(stopChatWatcher()).resolves.toBeUndefined();

    expect(foreground.stops).toBe(0);
    expect(foreground.data.has('owner')).toBe(false);
    expect(devices.preferences.getStringList('varnel_chatnotify_ids')).toEqual(['m1']);
  });
});

describe('startChatWatcher', () => {
  it('does nothing when the permission is refused, and starts once it is granted', async () => {
    const { foreground } = devices.notify;
    foreground.permission = 'denied';
    // The answer to the permission request, which startChatWatcher makes only after the check has
    // said "denied".
    foreground.permissionAnswer = 'denied';
    await startChatWatcher();
    expect(foreground.starts).toHaveLength(0);

    foreground.permissionAnswer = 'granted';
    await startChatWatcher();
    expect(foreground.starts).toHaveLength(1);
  });

  it('records the owner, starts the service with the watcher entry point, which registers its handler', async () => {
    const { foreground } = devices.notify;
    await startChatWatcher();

    expect(foreground.data.get('owner')).toBe('student_chat');
    expect(foreground.settings).toMatchObject({ channelId: 'chat_watch_service', repeatIntervalMs: 45000 });
    expect(foreground.starts[0]).toMatchObject({
      serviceId: 7100,
      serviceTypes: [9],
      title: 'Varnel chat',
      text: 'Yangi xabarlar kuzatilmoqda',
      callback: chatNotifyTaskCallback,
    });
    // The test never calls the callback itself, so a handler here shows that starting the service
    // ran it.
    expect(foreground.handler).not.toBeNull();
  });

  // The first call leaves the service running with "student_chat" as owner; the second finds both
  // and takes the update path instead of stop and start.
  it('only renews the task of its own running service', async () => {
    const { foreground } = devices.notify;
    await startChatWatcher();
    await startChatWatcher();
    expect(foreground.starts).toHaveLength(1);
    expect(foreground.updates).toEqual([chatNotifyTaskCallback]);
    expect(foreground.stops).toBe(0);
  });

  // A missing entry is read as null, and neither null nor "teacher_alarms" equals "student_chat",
  // so the running service is not taken for the chat watcher.
  it.each([
    ['missing', null],
    ['another', 'teacher_alarms'],
  ])('restarts a running service whose owner is %s', async (_, owner) => {
    const { foreground } = devices.notify;
    foreground.running = true;
    if (owner !== null) foreground.data.set('owner', owner);

    await startChatWatcher();

    // The stop has to come first: the start step gives up while a service is still running.
    expect(foreground.stops).toBe(1);
    expect(foreground.starts).toHaveLength(1);
    expect(foreground.data.get('owner')).toBe('student_chat');
  });

  it("is stopped by a teacher only when it is the student's, keeping the chat keys", async () => {
    const { foreground } = devices.notify;
    foreground.running = true;
    foreground.data.set('owner', 'other');
    await stopStudentChatWatcher();
    expect(foreground.stops).toBe(0);

    foreground.data.set('owner', 'student_chat');
    seedChatKeys();
    await stopStudentChatWatcher();
    expect(foreground.stops).toBe(1);
    // Unlike stopChatWatcher, this path stops the service and nothing else, so the owner entry and
    // the stored ids survive.
    expect(foreground.data.get('owner')).toBe('student_chat');
    expect(devices.preferences.getStringList('varnel_chatnotify_ids')).toEqual(['m1']);
  });
});

describe('chat payloads', () => {
  // Payloads are split at "|" and need at least two parts, the first being "chat".
  // "chat|anonymous|" gives three parts with an empty last one, hence a null topic; "chat:open"
  // has no bar, stays one part and is ignored.
  it.each([
    ['chat|technical', { mode: 'technical', topic: null }],
    ['chat|open|QUALITY', { mode: 'open', topic: 'QUALITY' }],
    ['chat|anonymous|', { mode: 'anonymous', topic: null }],
    ['chat', null],
    ['notif:5', null],
    ['chat:open', null],
    ['', null],
    [null, null],
  ])('%p opens %p', (payload, request) => {
    openChatFromPayload(payload);
    expect(pendingChatOpen.value).toEqual(request);
  });

  it('handles the launch notification once per process', async () => {
    const { notifications } = devices.notify;
    notifications.launch = { launchedByTap: true, payload: 'chat|open|PAYMENTS' };
    await handleLaunchNotification();
    expect(pendingChatOpen.value).toEqual({ mode: 'open', topic: 'PAYMENTS' });

    // Cleared so that a second handling would show. It stays null because the flag set by the
    // first call makes the next one return before it reads the launch details. For the same reason
    // no earlier test here may call handleLaunchNotification.
    pendingChatOpen.value = null;
    notifications.launch = { launchedByTap: true, payload: 'chat|technical' };
    await handleLaunchNotification();
    expect(pendingChatOpen.value).toBeNull();
  });

  it('opening a chat cancels its notification and its pending count only', async () => {
    const { notifications } = devices.notify;
    devices.preferences.setInt('varnel_chatnotify_pending_open', 3);
    devices.preferences.setInt('varnel_chatnotify_pending_technical', 1);

    await markChatOpened('open');

    expect(notifications.cancelled).toEqual([7101]);
    expect(devices.preferences.getInt('varnel_chatnotify_pending_open')).toBeUndefined();
    expect(devices.preferences.getInt('varnel_chatnotify_pending_technical')).toBe(1);
    expect(devices.preferences.getStringList('varnel_chatnotify_open')).toEqual(['open']);
  });

  // The in-memory set changes before any device call, and each device failure is caught, so
  // isChatOpen stays right while the stored list may lag behind.
  it('closing a chat mirrors the modes still open; store and notification failures leave the set right', async () => {
    await markChatOpened('open');
    await markChatOpened('technical');
    await markChatClosed('open');
    expect(devices.preferences.getStringList('varnel_chatnotify_open')).toEqual(['technical']);

    devices.preferences.failures.fail('set');
    devices.notify.notifications.failures.fail('cancel');
    await expect(markChatOpened('anonymous')).resolves.toBeUndefined();
    await expect(markChatClosed('technical')).resolves.toBeUndefined();
    expect([isChatOpen('anonymous'), isChatOpen('technical')]).toEqual([true, false]);
  });

  it('start-up forgets the chats a dead process left open and taps reach the chat opener', async () => {
    devices.preferences.setStringList('varnel_chatnotify_open', ['open']);
    await prepareNotificationsAtStart();
    // The key is removed, not written as an empty list, so reading it gives undefined.
    expect(devices.preferences.getStringList('varnel_chatnotify_open')).toBeUndefined();
    const [init] = devices.notify.notifications.inits;
    expect(init.icon).toBe('@mipmap/ic_launcher');
    expect(init.onTap).toBe(onChatNotificationTap);
    expect(init.onBackgroundTap).toBeUndefined();
    // Goes through the handler that was registered, covering the path from a tap to the pending
    // request.
    init.onTap?.({ payload: 'chat|open|QUALITY' });
    expect(pendingChatOpen.value).toEqual({ mode: 'open', topic: 'QUALITY' });
  });

  // Initialising and forgetting the open modes sit in separate try blocks, so a failure of the
  // first does not keep the stale list.
  it('start-up goes on when notifications cannot be initialised', async () => {
    devices.preferences.setStringList('varnel_chatnotify_open', ['open']);
    devices.notify.notifications.failures.fail('initialise');
    await expect(prepareNotificationsAtStart()).resolves.toBeUndefined();
    expect(devices.preferences.getStringList('varnel_chatnotify_open')).toBeUndefined();
  });
});
