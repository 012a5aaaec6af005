/**
 * The canvas that draws a game scene's frames: Skia on the phone, Skia's
 * CanvasKit in the browser preview, a recording fake in the tests. The
 * drawing is a device capability like any other: a port holds the adapter.
 */
import { type ComponentType, createElement } from 'react';

import { definePort } from '../port';
import type { SceneCanvasProps } from './props';
export { frameClockNow } from './props';

export const sceneCanvasPort = definePort<ComponentType<SceneCanvasProps>>('sceneCanvas');

/** The installed canvas adapter. */
export function SceneCanvas(props: SceneCanvasProps) {
  return createElement(sceneCanvasPort.get(), props);
}
