// Resolved only where neither the native nor the web variant applies (type checks).
export { SceneCanvas } from './index.native';
export type { SceneCanvasProps } from './props';
export { frameClockNow } from './props';
