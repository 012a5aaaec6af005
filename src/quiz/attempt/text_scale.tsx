/**
 * Larger text for a quiz whose design asks for it. `TextScaleBox` hands its
 * content one plain linear text scale: the system's font scale times the
 * box's factor; `ScaledText` (what the quiz views write their text with)
 * draws at that scale exactly, with the system's own scaling switched off so
 * that it is not applied twice. Outside a box, or with factor 1, text is
 * drawn as everywhere else in the app.
 */
import { createContext, useContext, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  useWindowDimensions,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

const TextScaleContext = createContext<number | null>(null);

/** The design's font size to the box's factor. */
export function textScaleFactorOf(fontSize: unknown): number {
  if (fontSize === 'large') return 1.15;
  if (fontSize === 'xlarge') return 1.3;
  return 1;
}

/** The linear text scale a box hands on: the system scale times the factor. */
function boxTextScale(systemScale: number, factor: number): number {
  const system = Number.isFinite(systemScale) && systemScale > 0 ? systemScale : 1;
  return system * factor;
}

interface TextScaleBoxProps {
  factor: number;
  children: ReactNode;
}

export function TextScaleBox({ factor, children }: TextScaleBoxProps) {
  const { fontScale } = useWindowDimensions();
  if (factor === 1 || !Number.isFinite(factor) || factor <= 0) return <>{children}</>;
  return (
    <TextScaleContext.Provider value={boxTextScale(fontScale, factor)}>{children}</TextScaleContext.Provider>
  );
}

/** The linear text scale of the nearest box, or null outside one (system scaling applies). */
export function useQuizTextScale(): number | null {
  return useContext(TextScaleContext);
}

const DEFAULT_FONT_SIZE = 14;

/** The font size (and line height) of `style` at a box's linear scale, to lay over `style`. */
export function scaledTextStyle(style: StyleProp<TextStyle>, scale: number): TextStyle {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const scaled: TextStyle = { fontSize: (flat.fontSize ?? DEFAULT_FONT_SIZE) * scale };
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * scale;
  return scaled;
}

/** A Text that follows the nearest `TextScaleBox`. */
export function ScaledText({ style, ...rest }: TextProps) {
  const scale = useQuizTextScale();
  if (scale === null) return <Text style={style} {...rest} />;
  return <Text style={[style, scaledTextStyle(style, scale)]} allowFontScaling={false} {...rest} />;
}
