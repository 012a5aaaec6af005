import { scale } from './colors';

/** The app's colours (sRGB). */
export const palette = {
  primary: scale.indigo600,
  accent: scale.violet600,
  success: scale.emerald500,
  warning: scale.amber500,
  danger: scale.red500,
  info: scale.blue500,
  muted: scale.slate500,
  title: scale.slate900,
  border: scale.slate200,
  background: scale.slate50,
  white: scale.white,
} as const;
