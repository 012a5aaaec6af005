import type { SceneFrame } from './display_list';

export interface SceneCanvasProps {
  width: number;
  height: number;
  /** Builds the frame at the frame clock's time; called once per display frame while shown. */
  frameAt: (nowMs: number) => SceneFrame;
  testID?: string;
}

/** The frame clock: the display's frame times in milliseconds. */
export function frameClockNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();
}
