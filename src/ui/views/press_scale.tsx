/*
 * Gives its child press feedback. Touch down and release flip a React state, an effect turns each
 * flip into a timed change of a shared value, and the animated style applies that value as a
 * scale. The tap callback is separate and does not wait for the animation.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { EASE_OUT } from './curves';

const PRESS_SCALE_MS = 110;
const easing = Easing.bezier(...EASE_OUT);

interface PressScaleProps {
  children: ReactNode;
  onTap?: () => void;
  /** The child's scale while pressed. */
  pressedScale?: number;
  /**
   * Goes on the scaled inner view, not on the pressable around it. A transform given here is
   * replaced by the animated one, which comes later in the style array.
   */
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

/** The child, shrunk slightly while a finger is down on it; a completed tap calls onTap. */
export function PressScale({
  children,
  onTap,
  pressedScale = 0.96,
  style,
  disabled,
  testID,
  accessibilityLabel,
}: PressScaleProps) {
  const [pressed, setPressed] = useState(false);
  const scale = useSharedValue(1);

  useEffect(() => {
    scale.value = withTiming(pressed ? pressedScale : 1, { duration: PRESS_SCALE_MS, easing });
  }, [pressed, pressedScale, scale]);

  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onTap}
    >
      <Animated.View style={[style, animated]}>{children}</Animated.View>
    </Pressable>
  );
}
