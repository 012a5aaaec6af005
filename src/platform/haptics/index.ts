import { definePort } from '../port';

/** The touches the phone plays under the finger. */
export type HapticKind = 'mediumImpact' | 'selectionClick';

/**
 * Short haptic feedback. Both calls settle without failing: a phone without
 * a vibrator, or a platform without haptics, simply plays nothing.
 */
export interface Haptics {
  /** A medium impact (an accepted answer). */
  mediumImpact(): Promise<void>;
  /** A selection click (an accepted choice, such as a board cell). */
  selectionClick(): Promise<void>;
}

export const hapticsPort = definePort<Haptics>('haptics');

export function haptics(): Haptics {
  return hapticsPort.get();
}
