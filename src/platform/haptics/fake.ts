import { type HapticKind, type Haptics, hapticsPort } from './';

/** Haptics for tests: `played` holds every feedback in order. */
export class RecordingHaptics implements Haptics {
  readonly played: HapticKind[] = [];

  async mediumImpact(): Promise<void> {
    this.played.push('mediumImpact');
  }

  async selectionClick(): Promise<void> {
    this.played.push('selectionClick');
  }
}

/** Installs a fresh recording fake in the port and returns it. */
export function installRecordingHaptics(): RecordingHaptics {
  const fake = new RecordingHaptics();
  hapticsPort.set(fake);
  return fake;
}
