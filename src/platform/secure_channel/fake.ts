import {
  MissingSecureMethodError,
  type SecureChannel,
  type SecureChannelHandler,
  type SecureMethod,
  type SwitchArgs,
  secureChannelPort,
} from './';

/** One call the app made, in order: the method and its {"on"} for a switch. */
interface RecordedSecureCall {
  method: SecureMethod;
  on?: boolean;
}

type Script =
  | { kind: 'answer'; value: unknown }
  | { kind: 'fail'; error: Error }
  | { kind: 'wait'; gate: Promise<unknown> };

/**
 * The secure channel for tests. Every call is recorded in `calls`; answers
 * are scripted per method: `answer` for every call, `answerOnce` for the
 * next ones in order, `failWith` / `failOnce`, `hold` for an answer the test
 * releases later, `missing` for a device without the channel. Unscripted
 * switches answer undefined, "isPinned" true and "requestPhoneState" true.
 * `emit('callAnswered')` plays a call from the platform.
 */
export class FakeSecureChannel implements SecureChannel {
  readonly calls: RecordedSecureCall[] = [];
  handler: SecureChannelHandler | null = null;
  /** How often `setCallHandler` was given a handler. */
  handlerInstalls = 0;
  private readonly always = new Map<SecureMethod, Script>();
  private readonly queued = new Map<SecureMethod, Script[]>();
  private absent = false;

  async invoke(method: SecureMethod, args?: SwitchArgs): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, on: args.on });
    if (this.absent) throw new MissingSecureMethodError(method);
    const script = this.queued.get(method)?.shift() ?? this.always.get(method);
    if (script === undefined)
      return method === 'isPinned' || method === 'requestPhoneState' ? true : undefined;
    if (script.kind === 'fail') throw script.error;
    if (script.kind === 'wait') return script.gate;
    return script.value;
  }

  setCallHandler(handler: SecureChannelHandler | null): void {
    if (handler !== null) this.handlerInstalls += 1;
    this.handler = handler;
  }

  answer(method: SecureMethod, value: unknown): this {
    this.always.set(method, { kind: 'answer', value });
    return this;
  }

  answerOnce(method: SecureMethod, ...values: unknown[]): this {
    this.queue(method).push(...values.map((value) => ({ kind: 'answer' as const, value })));
    return this;
  }

  failWith(method: SecureMethod, error: Error = new Error(`fake ${method} failed`)): this {
    this.always.set(method, { kind: 'fail', error });
    return this;
  }

  failOnce(method: SecureMethod, error: Error = new Error(`fake ${method} failed`)): this {
    this.queue(method).push({ kind: 'fail', error });
    return this;
  }

  /** The next call of `method` waits for `gate` and answers its value. */
  hold(method: SecureMethod, gate: Promise<unknown>): this {
    this.queue(method).push({ kind: 'wait', gate });
    return this;
  }

  /** Behaves as a device without the channel: every call fails as a missing handler. */
  missing(): this {
    this.absent = true;
    return this;
  }

  /** Plays a call from the platform to the app. */
  emit(method: string): void {
    this.handler?.({ method });
  }

  /** The calls as "method" or "method:on"/"method:off", for compact assertions. */
  get log(): string[] {
    return this.calls.map((c) => (c.on === undefined ? c.method : `${c.method}:${c.on ? 'on' : 'off'}`));
  }

  private queue(method: SecureMethod): Script[] {
    let list = this.queued.get(method);
    if (list === undefined) {
      list = [];
      this.queued.set(method, list);
    }
    return list;
  }
}

export function installFakeSecureChannel(): FakeSecureChannel {
  const fake = new FakeSecureChannel();
  secureChannelPort.set(fake);
  return fake;
}
