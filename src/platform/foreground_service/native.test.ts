/*
 * Exercises the chat watcher service against a mocked Expo module, with the clock under the test's
 * control. `mockState.running` plays the service's own state, which the repeat loop asks for on
 * each tick. The mocked start only sets that flag, so the test itself runs the headless task that
 * `./native` registered on loading. Each test loads its own copy of `./native`, because that
 * module keeps its state in module-level variables.
 */
import type { ForegroundServiceSettings, ForegroundTaskHandler } from './';

const mockState = { running: false };
const mockModule = {
  configure: jest.fn(),
  isRunning: jest.fn((): boolean => mockState.running),
  start: jest.fn(async () => {
    mockState.running = true;
  }),
  stop: jest.fn(async () => {
    mockState.running = false;
  }),
  saveData: jest.fn(),
  getData: jest.fn(() => null),
  removeData: jest.fn(),
};
/**
 * The `mock` prefix matters: Jest hoists `jest.mock` calls and lets their factories use outer
 * variables only under such names.
 */
let mockTask: (() => () => Promise<void>) | null = null;

jest.mock('expo-notifications', () => ({}));
jest.mock('react-native', () => ({
  AppRegistry: {
    registerHeadlessTask: (_name: string, provider: () => () => Promise<void>) => {
      mockTask = provider;
    },
  },
  AppState: { currentState: 'background' },
}));

const SETTINGS = { repeatIntervalMs: 45_000 } as ForegroundServiceSettings;

// The preset's expo-modules-core finds native modules on the global `expo.modules`.
const expoGlobal = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
// Must be in place before the service first needs its module, since `./native` looks it up once
// and keeps the result. The spread keeps the preset's other modules.
expoGlobal.expo.modules = { ...expoGlobal.expo.modules, VarnelChatWatcher: mockModule };

function loadService() {
  let service: typeof import('./native').chatWatcherService | undefined;
  // A separate registry gives a fresh `./native`; a shared copy would still hold the module found
  // by an earlier test, and the missing-module case could not be reached.
  jest.isolateModules(() => {
    service = (jest.requireActual('./native') as typeof import('./native')).chatWatcherService;
  });
  return service!;
}

beforeEach(() => {
  // Only the timers are faked; microtasks and immediates stay real, so awaited promises go on
  // settling while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  mockState.running = false;
});
afterEach(() => jest.useRealTimers());

describe('the headless task of the chat watcher service', () => {
  it('repeats while the service runs, and its loop ends with a service stopped by the app or the system', async () => {
    const service = loadService();
    const handler: ForegroundTaskHandler = { onStart: jest.fn(), onRepeat: jest.fn(), onDestroy: jest.fn() };
    service.init(SETTINGS);
    // Both rounds use one service, so the second also shows that a new task can loop after the
    // previous one has ended.
    for (const stoppedBy of ['app', 'system'] as const) {
      (handler.onRepeat as jest.Mock).mockClear();
      await service.start({
        serviceId: 7100,
        serviceTypes: [9],
        title: 'Varnel chat',
        text: 'Yangi xabarlar kuzatilmoqda',
        callback: () => service.setTaskHandler(handler),
      });
      let ended = false;
      // The first call gets the task from its provider and the second runs it. It is not awaited,
      // because it resolves only when the loop ends.
      void mockTask!()().then(() => {
        ended = true;
      });
      // Lets the task get past its wait on `onStart`, so that the interval exists before the clock
      // moves.
      await Promise.resolve();
      expect(handler.onStart).toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(90_000);
      // The clock moved 90,000 ms at an interval of 45,000 ms, which gives two repeats.
      expect(handler.onRepeat).toHaveBeenCalledTimes(2);

      if (stoppedBy === 'app') await service.stop();
      // The system ends the service; its task was finished natively and nobody told the loop.
      else mockState.running = false;
      // After a stop by the system the loop learns of it only on its next tick, so one more
      // interval has to pass; that tick ends the task without calling `onRepeat`.
      await jest.advanceTimersByTimeAsync(45_000);
      expect(ended).toBe(true);
      // Four more intervals pass, and the count of two must not grow.
      await jest.advanceTimersByTimeAsync(180_000);
      expect(handler.onRepeat).toHaveBeenCalledTimes(2);
      expect(jest.getTimerCount()).toBe(0);
    }
  });
});

describe('a build without the chat watcher module', () => {
  it('loads, never runs, refuses a start and stops and stores nothing', async () => {
    const modules = expoGlobal.expo.modules;
    expoGlobal.expo.modules = { ...modules, VarnelChatWatcher: undefined };
    // Forgets the starts of the test above, so the check below counts only this one.
    mockModule.start.mockClear();
    try {
      const service = loadService();
      service.init(SETTINGS);
      expect(await service.isRunning()).toBe(false);
      await expect(
        service.start({ serviceId: 7100, serviceTypes: [9], title: 't', text: 't', callback: () => {} }),
      ).rejects.toThrow();
      await service.stop();
      await service.saveData('owner', 'student_chat');
      // Null right after a save shows that the value was dropped without an error.
      expect(await service.getData('owner')).toBeNull();
      expect(mockModule.start).not.toHaveBeenCalled();
    } finally {
      // Put back even when an expectation fails, so that other tests find the module again.
      expoGlobal.expo.modules = modules;
    }
  });
});
