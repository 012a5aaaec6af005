import { type AppLifecycle, type AppLifecycleEvent, appLifecyclePort } from './';

/** The app's lifecycle for tests: `emit` plays an event to every listener, as the system would. */
export class FakeAppLifecycle implements AppLifecycle {
  active = true;
  private readonly listeners = new Set<(event: AppLifecycleEvent) => void>();

  isActive(): boolean {
    return this.active;
  }

  subscribe(listener: (event: AppLifecycleEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Plays events in order; "resumed" makes the app active, the others not. */
  emit(...events: AppLifecycleEvent[]): void {
    for (const event of events) {
      this.active = event === 'resumed';
      for (const listener of [...this.listeners]) listener(event);
    }
  }

  /** Leaving the app, as the phone reports it. */
  goToBackground(): void {
    this.emit('hidden', 'paused');
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export function installFakeAppLifecycle(): FakeAppLifecycle {
  const fake = new FakeAppLifecycle();
  appLifecyclePort.set(fake);
  return fake;
}
