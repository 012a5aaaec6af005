/*
 * Tests start-up against fake platform services: main() has to bring push up, install the
 * session-expiry handler, prepare notifications and let the root view in through the shared
 * appRootShown flag. A push failure, or a wait past the time limit, is logged and must not stop
 * the rest. AppRootGate is rendered alone to show that it follows the same flag.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakes } from '../platform/install/fakes';
import { apiClient } from '../core/api_client';
import { handleSessionExpired } from './session_lifecycle';
import { AppRootGate, PUSH_OFF_LINE, appRootShown, main } from './main';

jest.mock('./app_root', () => ({
  AppRoot: () => {
    // Jest hoists the mock above the imports, so its factory has to fetch Text itself.
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T>root view</T>;
  },
}));

let log: jest.SpyInstance;
// The flag and the handler are module state that outlives a test; left over from an earlier one,
// they would let the assertions pass without main() doing its work.
beforeEach(() => {
  appRootShown.value = false;
  apiClient.onSessionExpired = null;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Real timers come back even when a fake-timer test fails midway; otherwise the setTimeout wait in
// another test would never end.
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('main', () => {
  it('brings push up, installs session expiry, prepares notifications and shows the root', async () => {
    const { push, notifications } = fakes().notify;
    // Seeded so that its absence at the end proves the preparation removed it.
    fakes().preferences.setStringList('varnel_chatnotify_open', ['open']);

    await main();
    await new Promise((r) => setTimeout(r, 0)); // the notification preparation is not waited for

    expect(push.initialiseCalls).toBe(1);
    expect(push.backgroundHandler).not.toBeNull();
    expect(apiClient.onSessionExpired).toBe(handleSessionExpired);
    expect(notifications.inits).toHaveLength(1);
    expect(notifications.inits[0].onTap).toBeDefined();
    expect(fakes().preferences.getStringList('varnel_chatnotify_open')).toBeUndefined();
    expect(appRootShown.value).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });

  it.each(['initialise', 'setBackgroundMessageHandler'] as const)(
    'goes on without push when %s fails, logging why',
    async (op) => {
      fakes().notify.push.failures.fail(op, new Error('no google-services'));
      await main();
      expect(log).toHaveBeenCalledWith(PUSH_OFF_LINE + 'no google-services');
      expect(appRootShown.value).toBe(true);
    },
  );

  it('does not let a hanging push platform hold the first frame', async () => {
    jest.useFakeTimers();
    const { push } = fakes().notify;
    let finish!: () => void;
    // The promise executor runs at once, so finish is assigned before it is called below.
    push.initialiseGate = new Promise<void>((resolve) => {
      finish = resolve;
    });

    const started = main();
    // Stopping at 3999 ms and then adding 1 pins the limit: the root is still hidden just before
    // 4000 ms and shown at it.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3999);
    });
    expect(appRootShown.value).toBe(false);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await started;

    expect(log).toHaveBeenCalledWith(expect.stringContaining(PUSH_OFF_LINE));
    expect(appRootShown.value).toBe(true);
    expect(apiClient.onSessionExpired).toBe(handleSessionExpired);

    // Push that comes up late still gets its background handler.
    finish();
    // Advancing by 0 ms lets the promise callbacks waiting on the gate run.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(push.backgroundHandler).not.toBeNull();
  });
});

describe('AppRootGate', () => {
  it('shows nothing until the root view is let in', async () => {
    render(
      <>
        <Text>frame</Text>
        <AppRootGate />
      </>,
    );
    expect(screen.queryByText('root view')).toBeNull();
    await act(async () => {
      appRootShown.value = true;
    });
    expect(screen.getByText('root view')).toBeTruthy();
  });
});
