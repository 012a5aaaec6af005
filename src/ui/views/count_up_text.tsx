import { useEffect, useRef, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { cubicBezier, EASE_OUT_CUBIC } from './curves';

export const COUNT_UP_MS = 900;
const curve = cubicBezier(...EASE_OUT_CUBIC);

/** Halves away from zero, as the app rounds amounts. */
const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

/** The running number as shown: whole when the target is whole, else one decimal. */
export function countUpLabel(running: number, target: number): string {
  return Number.isInteger(target) ? String(roundHalfAway(running) || 0) : running.toFixed(1);
}

export interface CountUpTextProps {
  value: number;
  suffix?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * A number that counts up from 0 to its value over 900 ms (ease-out cubic).
 * A new value animates on from the number currently shown.
 */
export function CountUpText({ value, suffix = '', style }: CountUpTextProps) {
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);

  useEffect(() => {
    const from = shownRef.current;
    const start = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / COUNT_UP_MS);
      const running = from + (value - from) * curve(t);
      shownRef.current = running;
      setShown(running);
      frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [value]);

  return (
    <Text style={style}>
      {countUpLabel(shown, value)}
      {suffix}
    </Text>
  );
}
