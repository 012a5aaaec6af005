/**
 * The look of a quiz attempt. A quiz's design picks one of five skins
 * ("kids", "teen", "adult", "exam", "classic") and an accent; every quiz
 * view takes its colours, radii, sizes and text styles from the resolved
 * skin. The exam skin is sober: a fixed near-black accent, nearly square
 * corners, no shadows and greys for the option tiles.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import type { QuizThemeSettings } from '../attempt/quiz_settings';

/** A text style of a skin; a null colour or weight keeps the surrounding text's. */
interface QuizTextStyle {
  readonly color: string | null;
  readonly fontSize: number;
  readonly fontWeight: '400' | '600' | '700' | '800' | '900' | null;
  /** Line height as a multiple of the font size. */
  readonly lineHeight: number;
}

/** A drop shadow without spread. */
interface QuizShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
}

interface QuizInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

type QuizSkinMode = 'kids' | 'teen' | 'adult' | 'exam' | 'classic';

export interface QuizSkin {
  readonly mode: QuizSkinMode;
  /** Buttons, progress, the points counter and chosen options. */
  readonly accent: string;
  /** The attempt page (and its top bar, except in the classic skin). */
  readonly background: string;
  readonly cardRadius: number;
  readonly cardBorder: string | null;
  readonly cardShadows: readonly QuizShadow[];
  readonly optionRadius: number;
  readonly optionFill: string;
  readonly optionBorder: string;
  readonly optionPadding: QuizInsets;
  /** 0: no minimum. */
  readonly optionMinHeight: number;
  readonly optionGap: number;
  /** Size of an option's radio or check mark. */
  readonly markIconSize: number;
  readonly questionStyle: QuizTextStyle;
  readonly optionStyle: QuizTextStyle;
  /** Least height of a tile option. */
  readonly tileMinHeight: number;
}

export type QuizTileShape = 'triangle' | 'diamond' | 'circle' | 'square' | 'star' | 'hexagon';
export const QUIZ_TILE_SHAPES: readonly QuizTileShape[] = [
  'triangle',
  'diamond',
  'circle',
  'square',
  'star',
  'hexagon',
];

/** An option's mark after a verdict: none yet, correct, chosen but wrong, or neither (dimmed). */
export type QuizOptionMark = 'none' | 'correct' | 'wrong' | 'dim';

interface QuizOptionStyle {
  readonly shape: QuizTileShape;
  /** One character naming the shape (read out for the tile). */
  readonly glyph: string;
  readonly background: string;
  /** The shape's and the tile text's colour. */
  readonly foreground: string;
}

const ACCENTS: Readonly<Record<string, string>> = {
  green: '#15803D',
  violet: '#7C3AED',
  orange: '#C2410C',
  pink: '#BE185D',
  teal: '#0F766E',
  red: '#DC2626',
};
const DEFAULT_ACCENT = '#4F46E5';
const EXAM_ACCENT = '#111827';

/** An accent name's colour; "blue" and any unknown name give indigo #4F46E5. */
export function accentColor(name: unknown): string {
  return typeof name === 'string' && Object.hasOwn(ACCENTS, name) ? ACCENTS[name]! : DEFAULT_ACCENT;
}

function channels(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (m === null) return [0, 0, 0];
  return [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)];
}

/** A #RRGGBB colour at an opacity of 0..1, as rgba() (what React Native takes). */
export function colorAt(hex: string, opacity: number): string {
  const [r, g, b] = channels(hex);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** A #RRGGBB colour at an opacity laid over opaque white: an opaque #RRGGBB. */
export function colorOverWhite(hex: string, opacity: number): string {
  const mixed = channels(hex).map((c) => Math.round(255 + (c - 255) * opacity));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

const style = (
  color: string | null,
  fontSize: number,
  fontWeight: QuizTextStyle['fontWeight'],
  lineHeight: number,
): QuizTextStyle => ({ color, fontSize, fontWeight, lineHeight });

const insets = (x: number, y: number): QuizInsets => ({ left: x, top: y, right: x, bottom: y });

function skinOf(mode: QuizSkinMode, accent: string): QuizSkin {
  switch (mode) {
    case 'kids':
      return {
        mode,
        accent,
        background: colorOverWhite(accent, 0.07),
        cardRadius: 26,
        cardBorder: colorAt(accent, 0.25),
        cardShadows: [{ color: colorAt(accent, 0.12), offsetX: 0, offsetY: 6, blur: 14 }],
        optionRadius: 18,
        optionFill: '#FFFFFF',
        optionBorder: colorAt(accent, 0.35),
        optionPadding: insets(16, 14),
        optionMinHeight: 58,
        optionGap: 10,
        markIconSize: 26,
        questionStyle: style('#1E1B4B', 19, '800', 1.35),
        optionStyle: style('#1F2937', 16.5, '600', 1.3),
        tileMinHeight: 104,
      };
    case 'teen':
      return {
        mode,
        accent,
        background: '#F4F4FB',
        cardRadius: 20,
        cardBorder: null,
        // #14000000: black at 0x14 / 255.
        cardShadows: [{ color: colorAt('#000000', 0x14 / 255), offsetX: 0, offsetY: 8, blur: 18 }],
        optionRadius: 14,
        optionFill: '#F5F5FF',
        optionBorder: '#E4E4F0',
        optionPadding: insets(14, 13),
        optionMinHeight: 52,
        optionGap: 9,
        markIconSize: 22,
        questionStyle: style('#111827', 16.5, '800', 1.4),
        optionStyle: style('#1F2937', 14.5, '600', 1.35),
        tileMinHeight: 92,
      };
    case 'adult':
      return {
        mode,
        accent,
        background: '#FFFFFF',
        cardRadius: 10,
        cardBorder: '#E5E7EB',
        cardShadows: [],
        optionRadius: 8,
        optionFill: '#FFFFFF',
        optionBorder: '#D1D5DB',
        optionPadding: insets(14, 12),
        optionMinHeight: 48,
        optionGap: 8,
        markIconSize: 20,
        questionStyle: style('#111827', 15, '600', 1.45),
        optionStyle: style('#1F2937', 14, '400', 1.4),
        tileMinHeight: 84,
      };
    case 'exam':
      return {
        mode,
        accent,
        background: '#FFFFFF',
        cardRadius: 4,
        cardBorder: '#9CA3AF',
        cardShadows: [],
        optionRadius: 4,
        optionFill: '#FFFFFF',
        optionBorder: '#9CA3AF',
        optionPadding: insets(12, 12),
        optionMinHeight: 48,
        optionGap: 8,
        markIconSize: 20,
        questionStyle: style('#000000', 15, '700', 1.45),
        optionStyle: style('#000000', 14, '400', 1.4),
        tileMinHeight: 84,
      };
    case 'classic':
      return {
        mode,
        accent,
        background: '#F8FAFC',
        cardRadius: 14,
        cardBorder: '#E2E8F0',
        cardShadows: [],
        optionRadius: 11,
        optionFill: '#F8FAFC',
        optionBorder: '#E2E8F0',
        optionPadding: insets(12, 11),
        optionMinHeight: 0,
        optionGap: 7,
        markIconSize: 19,
        questionStyle: style(null, 14.5, '700', 1.4),
        optionStyle: style(null, 13.5, null, 1.35),
        tileMinHeight: 88,
      };
  }
}

const NAMED_MODES: readonly QuizSkinMode[] = ['kids', 'teen', 'adult', 'exam'];

/** The skin of a quiz's design settings: the theme's column (any other theme: classic) and the accent. */
export function resolveQuizSkin(settings: Pick<QuizThemeSettings, 'theme' | 'accent'>): QuizSkin {
  const theme = settings.theme as string;
  const mode: QuizSkinMode = (NAMED_MODES as readonly string[]).includes(theme)
    ? (theme as QuizSkinMode)
    : 'classic';
  const accent = mode === 'exam' ? EXAM_ACCENT : accentColor(settings.accent);
  return Object.freeze(skinOf(mode, accent));
}

const BRIGHT_STYLES: readonly QuizOptionStyle[] = [
  { shape: 'triangle', glyph: '▲', background: '#C62828', foreground: '#FFFFFF' },
  { shape: 'diamond', glyph: '◆', background: '#1565C0', foreground: '#FFFFFF' },
  { shape: 'circle', glyph: '●', background: '#FFC107', foreground: '#1F2937' },
  { shape: 'square', glyph: '■', background: '#2E7D32', foreground: '#FFFFFF' },
  { shape: 'star', glyph: '★', background: '#6A1B9A', foreground: '#FFFFFF' },
  { shape: 'hexagon', glyph: '⬢', background: '#00695C', foreground: '#FFFFFF' },
];

const EXAM_STYLES: readonly QuizOptionStyle[] = [
  { shape: 'triangle', glyph: '▲', background: '#1F2937', foreground: '#FFFFFF' },
  { shape: 'diamond', glyph: '◆', background: '#4B5563', foreground: '#FFFFFF' },
  { shape: 'circle', glyph: '●', background: '#374151', foreground: '#FFFFFF' },
  { shape: 'square', glyph: '■', background: '#111827', foreground: '#FFFFFF' },
  { shape: 'star', glyph: '★', background: '#52525B', foreground: '#FFFFFF' },
  { shape: 'hexagon', glyph: '⬢', background: '#3F3F46', foreground: '#FFFFFF' },
];

/** The tile style of an option at a position (from 0, in the order the options arrive). */
export function optionStyleAt(skin: QuizSkin, position: number): QuizOptionStyle {
  const table = skin.mode === 'exam' ? EXAM_STYLES : BRIGHT_STYLES;
  const n = table.length;
  const i = Number.isFinite(position) ? ((Math.trunc(position) % n) + n) % n : 0;
  return table[i]!;
}

/** Colour of a correct verdict. */
export function correctColor(skin: QuizSkin): string {
  return skin.mode === 'exam' ? '#111827' : '#15803D';
}

/** Colour of a wrong verdict. */
export function wrongColor(skin: QuizSkin): string {
  return skin.mode === 'exam' ? '#6B7280' : '#DC2626';
}

/** A skin text style for React Native (null colour or weight: inherited). */
export function textStyleOf(s: QuizTextStyle, scale = 1): TextStyle {
  const out: TextStyle = { fontSize: s.fontSize * scale, lineHeight: s.fontSize * s.lineHeight * scale };
  if (s.color !== null) out.color = s.color;
  if (s.fontWeight !== null) out.fontWeight = s.fontWeight;
  return out;
}

/** A skin's shadows as a box-shadow style (nothing when it has none). */
export function shadowStyleOf(shadows: readonly QuizShadow[]): ViewStyle {
  if (shadows.length === 0) return {};
  return {
    boxShadow: shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px 0px ${s.color}`).join(', '),
  };
}
