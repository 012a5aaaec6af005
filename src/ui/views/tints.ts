import { material } from '../colors';
import { palette } from '../palette';

/** Shades the shared views use besides the palette. */
export const greys = {
  light: material.grey400,
  medium: material.grey500,
  dark: material.grey600,
} as const;

/** A #RRGGBB colour at the given opacity, as rgba(). */
export function withAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (m === null) return hex;
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h!, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Light tints of the primary colour (avatar ground, empty-state circles, tonal buttons). */
export const primaryTints = {
  faint: withAlpha(palette.primary, 0.06),
  light: withAlpha(palette.primary, 0.12),
} as const;
