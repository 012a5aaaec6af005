import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { palette } from '../palette';

/**
 * A left-to-right gradient filling its parent (which must be positioned and
 * clip its corners itself when it is rounded). Brand colours by default.
 */
export function GradientFill({
  id,
  from = palette.primary,
  to = palette.accent,
  radius = 0,
  stretch = false,
}: {
  /** Unique on the page: the gradient's definition is looked up by it. */
  id: string;
  from?: string;
  to?: string;
  radius?: number;
  /** Stretch instead of keeping the aspect ratio (for wide buttons). */
  stretch?: boolean;
}) {
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      preserveAspectRatio={stretch ? 'none' : undefined}
    >
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={radius} fill={`url(#${id})`} />
    </Svg>
  );
}
