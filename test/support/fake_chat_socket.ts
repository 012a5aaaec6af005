/** A chat socket the test connects, refuses and feeds by hand. */
export class FakeSocket {
  connected = false;
  connectCalls = 0;
  disconnectCalls = 0;
  private handlers = new Map<string, ((...args: unknown[]) => void)[]>();

  on(event: string, listener: (...args: unknown[]) => void): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
    return this;
  }
  connect(): this {
    this.connectCalls += 1;
    return this;
  }
  disconnect(): this {
    this.connected = false;
    this.disconnectCalls += 1;
    return this;
  }
  removeAllListeners(): this {
    this.handlers.clear();
    return this;
  }
  emit(event: string, ...args: unknown[]): void {
    for (const h of this.handlers.get(event) ?? []) h(...args);
  }
  /** The server accepted the handshake. */
  accept(): void {
    this.connected = true;
    this.emit('connect');
  }
  refuse(text = 'unauthorized'): void {
    this.connected = false;
    this.emit('connect_error', new Error(text));
  }
}
