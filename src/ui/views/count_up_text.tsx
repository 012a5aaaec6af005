import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedProps,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { cubicBezier, EASE_OUT_CUBIC } from './curves';

const COUNT_UP_MS = 900;

/** Halves away from zero, as the app rounds amounts. */
function roundHalfAway(n: number): number {
  'worklet';
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The running number as shown: whole when the target is whole, else one decimal. */
export function countUpLabel(running: number, target: number): string {
  'worklet';
  return Number.isInteger(target) ? String(roundHalfAway(running) || 0) : running.toFixed(1);
}

interface CountUpTextProps {
  value: number;
  suffix?: string;
  style?: StyleProp<TextStyle>;
  /** How long a count takes. */
  durationMs?: number;
  /** Whether the first value counts up from 0 (else it shows at once). */
  fromZero?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  /** False when the caller has scaled the type itself (a quiz's larger design). */
  allowFontScaling?: boolean;
}

/**
 * A number that counts up from 0 to its value over 900 ms (ease-out cubic).
 * A new value animates on from the number currently shown. The running
 * number is written straight into the native text (a read-only text input
 * fed by a shared value), so React does not render once per frame.
 */
export function CountUpText(props: CountUpTextProps) {
  return Platform.OS === 'web' ? <CountUpDomText {...props} /> : <CountUpNativeText {...props} />;
}

const AnimatedTextInput = Animated.createAnimatedComponent(TextInput);

function CountUpNativeText({
  value,
  suffix = '',
  style,
  durationMs = COUNT_UP_MS,
  fromZero = true,
  testID,
  accessibilityLabel,
  allowFontScaling,
}: CountUpTextProps) {
  const running = useSharedValue(fromZero ? 0 : value);
  // The text the input starts with; later ones come from the shared value.
  const [firstText] = useState(() => `${countUpLabel(fromZero ? 0 : value, value)}${suffix}`);

  useEffect(() => {
    running.value = withTiming(value, { duration: durationMs, easing: Easing.bezier(...EASE_OUT_CUBIC) });
  }, [value, durationMs, running]);
  useEffect(() => () => cancelAnimation(running), [running]);

  const animatedProps = useAnimatedProps(
    () => ({ text: `${countUpLabel(running.value, value)}${suffix}` }) as Partial<TextInputProps>,
  );

  return (
    <AnimatedTextInput
      editable={false}
      pointerEvents="none"
      caretHidden
      contextMenuHidden
      underlineColorAndroid="transparent"
      accessibilityRole="text"
      accessibilityLabel={accessibilityLabel ?? `${countUpLabel(value, value)}${suffix}`}
      defaultValue={firstText}
      animatedProps={animatedProps}
      style={[styles.input, style]}
      allowFontScaling={allowFontScaling}
      testID={testID}
    />
  );
}

const curve = cubicBezier(...EASE_OUT_CUBIC);

/** The browser preview's: the running number written into the text's element once per frame. */
function CountUpDomText({
  value,
  suffix = '',
  style,
  durationMs = COUNT_UP_MS,
  fromZero = true,
  testID,
  accessibilityLabel,
  allowFontScaling,
}: CountUpTextProps) {
  const ref = useRef<Text | null>(null);
  const shownRef = useRef(fromZero ? 0 : value);

  useLayoutEffect(() => {
    const element = ref.current as unknown as { textContent: string } | null;
    const show = (running: number) => {
      shownRef.current = running;
      if (element !== null) element.textContent = `${countUpLabel(running, value)}${suffix}`;
    };
    const from = shownRef.current;
    show(from);
    if (from === value) return;
    const start = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      show(from + (value - from) * curve(t));
      frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [value, suffix, durationMs]);

  return (
    <Text
      ref={ref}
      style={style}
      allowFontScaling={allowFontScaling}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({
  input: { padding: 0, margin: 0 },
});
