import { useEffect, useRef, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

interface ColorFadeViewProps {
  /** The fill; a new colour fades in from the one shown. */
  color: string;
  /** How long a change of colour takes, in ms. */
  durationMs?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * A view whose fill fades to each new colour over `durationMs`, starting from
 * whatever it shows at that moment; the first colour shows at once.
 */
export function ColorFadeView({ color, durationMs = 200, style, children, testID }: ColorFadeViewProps) {
  const fill = useSharedValue(color);
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    fill.value = withTiming(color, { duration: durationMs });
  }, [color, durationMs, fill]);

  useEffect(() => () => cancelAnimation(fill), [fill]);

  const animated = useAnimatedStyle(() => ({ backgroundColor: fill.value }));

  return (
    <Animated.View testID={testID} style={[style, { backgroundColor: color }, animated]}>
      {children}
    </Animated.View>
  );
}
