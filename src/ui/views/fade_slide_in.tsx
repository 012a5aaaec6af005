import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { EASE_OUT_CUBIC } from './curves';

const FADE_SLIDE_MS = 420;
const easing = Easing.bezier(...EASE_OUT_CUBIC);

interface FadeSlideInProps {
  children: ReactNode;
  /** Milliseconds before the entrance starts; lists stagger their items with n × 40. */
  delay?: number;
  /** How far below its place the child starts, in logical pixels. */
  distance?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The child fades in and slides up into place once, after the delay. It is
 * invisible until then, even with no delay (the entrance starts on the next
 * turn of the event loop); a re-render does not replay it.
 */
export function FadeSlideIn({ children, delay = 0, distance = 18, style, testID }: FadeSlideInProps) {
  const progress = useSharedValue(0);

  useEffect(() => {
    const timer = setTimeout(() => {
      progress.value = withTiming(1, { duration: FADE_SLIDE_MS, easing });
    }, delay);
    return () => {
      clearTimeout(timer);
      cancelAnimation(progress);
    };
    // Runs once per view: the delay of the first render decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const animated = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * distance }],
  }));

  return (
    <Animated.View testID={testID} style={[style, animated]}>
      {children}
    </Animated.View>
  );
}
