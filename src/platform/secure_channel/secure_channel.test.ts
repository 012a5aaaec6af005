/*
 * Checks the native, browser and fake channels against the same contract: answers pass through,
 * and an unavailable method rejects with MissingSecureMethodError. The native tests mock the Expo
 * lookup and load a fresh adapter each time, because the adapter keeps its module, handler and
 * subscription in module-level variables. The keepScreenAwake test goes through the shared port,
 * so it sets the channel there before each stage.
 */
import { keepScreenAwake, MissingSecureMethodError, secureChannelPort } from './';
import { FakeSecureChannel, installFakeSecureChannel } from './fake';
import { webSecureChannel } from './web';

const mockRequireOptional = jest.fn();
// Jest hoists this call above the constant, so the factory wraps the mock in an arrow function
// that reads it only when the lookup runs. The "mock" prefix is what lets a hoisted factory refer
// to an outer variable.
jest.mock('expo', () => ({ requireOptionalNativeModule: (name: string) => mockRequireOptional(name) }));

function loadNative() {
  let adapter: typeof import('./native').nativeSecureChannel | undefined;
  // An isolated registry gives the adapter new module variables; otherwise the module cached by an
  // earlier test would be used in place of this test's mock. The callback runs synchronously, so
  // the adapter is assigned before the return.
  jest.isolateModules(() => {
    adapter = (jest.requireActual('./native') as typeof import('./native')).nativeSecureChannel;
  });
  return adapter!;
}

describe('the native secure channel', () => {
  beforeEach(() => mockRequireOptional.mockReset());

  it('passes switches with {on} and queries without arguments to the module', async () => {
    const native = {
      setSecure: jest.fn(async () => undefined),
      isPinned: jest.fn(async () => false),
    };
    mockRequireOptional.mockReturnValue(native);
    const channel = loadNative();
    await expect(channel.invoke('setSecure', { on: true })).resolves.toBeUndefined();
    await expect(channel.invoke('isPinned')).resolves.toBe(false);
    expect(native.setSecure).toHaveBeenCalledWith({ on: true });
    // With no expected arguments this demands an empty argument list, which holds the adapter to
    // its separate call for queries.
    expect(native.isPinned).toHaveBeenCalledWith();
    expect(mockRequireOptional).toHaveBeenCalledWith('VarnelSecure');
  });

  it.each([
    ['a build without the module', null],
    ['a module without the method', { setSecure: jest.fn() }],
  ])('fails every call like a missing handler in %s', async (_, native) => {
    mockRequireOptional.mockReturnValue(native);
    const channel = loadNative();
    // A fresh copy of the port module is loaded with the adapter: compare by name.
    await expect(channel.invoke('requestPhoneState')).rejects.toMatchObject({
      name: 'MissingSecureMethodError',
    });
    await expect(channel.invoke('keepAwake', { on: true })).rejects.toThrow(
      'No implementation found for method keepAwake on channel varnel.mobile/secure',
    );
    // Neither case offers addListener, so installing a handler must quietly do nothing instead of
    // throwing as invoke does.
    expect(() => channel.setCallHandler(() => {})).not.toThrow();
  });

  it('forwards "callAnswered" to the current handler over one subscription', () => {
    const listeners: (() => void)[] = [];
    const remove = jest.fn();
    mockRequireOptional.mockReturnValue({
      addListener: jest.fn((event: string, listener: () => void) => {
        expect(event).toBe('callAnswered');
        listeners.push(listener);
        return { remove };
      }),
    });
    const channel = loadNative();
    const first = jest.fn();
    const second = jest.fn();
    channel.setCallHandler(first);
    // The second handler takes over the existing subscription: one listener is registered, and its
    // event reaches the second handler alone.
    channel.setCallHandler(second);
    expect(listeners).toHaveLength(1);
    listeners[0]();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ method: 'callAnswered' });
    channel.setCallHandler(null);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('the browser secure channel and keepScreenAwake', () => {
  it('fails every call as a missing handler', async () => {
    // The class itself can be compared here, since the browser channel and this test load the
    // error from the same module registry.
    await expect(webSecureChannel.invoke('isPinned')).rejects.toBeInstanceOf(MissingSecureMethodError);
    await expect(webSecureChannel.invoke('setPinned', { on: false })).rejects.toBeInstanceOf(
      MissingSecureMethodError,
    );
  });

  it('switches keep-awake and never fails, also without a channel', async () => {
    const fake = installFakeSecureChannel();
    await keepScreenAwake(true);
    fake.missing();
    await expect(keepScreenAwake(false)).resolves.toBeUndefined();
    // The failed "off" call is in the log too, because the fake records a call before it checks
    // whether the channel is missing.
    expect(fake.log).toEqual(['keepAwake:on', 'keepAwake:off']);
    secureChannelPort.set(webSecureChannel);
    await expect(keepScreenAwake(true)).resolves.toBeUndefined();
  });
});

describe('the fake secure channel', () => {
  it('answers scripted values in order, then the standing answer, and plays platform calls', async () => {
    // The queue [true, null] is used up first, then the standing false answers the third call. The
    // scripted null must come back as null and not fall through to the standing answer.
    const fake = new FakeSecureChannel().answer('isPinned', false).answerOnce('isPinned', true, null);
    expect(await fake.invoke('isPinned')).toBe(true);
    expect(await fake.invoke('isPinned')).toBeNull();
    expect(await fake.invoke('isPinned')).toBe(false);
    fake.failOnce('setSecure');
    await expect(fake.invoke('setSecure', { on: true })).rejects.toThrow('fake setSecure failed');
    // The single failure has left the queue and no standing answer exists for this switch, so it
    // resolves with undefined.
    await expect(fake.invoke('setSecure', { on: true })).resolves.toBeUndefined();
    const handler = jest.fn();
    fake.setCallHandler(handler);
    fake.emit('callAnswered');
    expect(handler).toHaveBeenCalledWith({ method: 'callAnswered' });
    expect(fake.log).toEqual(['isPinned', 'isPinned', 'isPinned', 'setSecure:on', 'setSecure:on']);
  });
});
