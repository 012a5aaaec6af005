/** @jest-environment node */
import { DEFAULT_QUIZ_THEME, type QuizThemeSettings } from '../attempt/quiz_settings';
import {
  accentColor,
  colorOverWhite,
  correctColor,
  optionStyleAt,
  resolveQuizSkin,
  textStyleOf,
  wrongColor,
} from './quiz_skin';

/**
 * The cast lets cases pass names outside the allowed themes and accents, such as "space" and
 * "mauve".
 */
const settings = (theme: string, accent: string) =>
  ({ ...DEFAULT_QUIZ_THEME, theme, accent }) as unknown as QuizThemeSettings;

// An unknown theme falls back to classic and an unknown accent to blue, while the exam skin
// ignores the chosen accent altogether. The kids option border is the accent at 35% opacity, so
// #4F46E5 becomes rgba(79, 70, 229, 0.35).
describe('resolveQuizSkin', () => {
  it.each([
    // theme, accent, mode, accent colour, background, option min height, card radius, option border
    ['kids', 'blue', 'kids', '#4F46E5', '#F3F2FD', 58, 26, 'rgba(79, 70, 229, 0.35)'],
    ['teen', 'green', 'teen', '#15803D', '#F4F4FB', 52, 20, '#E4E4F0'],
    ['adult', 'orange', 'adult', '#C2410C', '#FFFFFF', 48, 10, '#D1D5DB'],
    ['exam', 'pink', 'exam', '#111827', '#FFFFFF', 48, 4, '#9CA3AF'],
    ['classic', 'teal', 'classic', '#0F766E', '#F8FAFC', 0, 14, '#E2E8F0'],
    ['space', 'mauve', 'classic', '#4F46E5', '#F8FAFC', 0, 14, '#E2E8F0'],
  ])('%s with %s', (theme, accent, mode, color, background, minHeight, radius, optionBorder) => {
    const skin = resolveQuizSkin(settings(theme, accent));
    expect(skin).toMatchObject({
      mode,
      accent: color,
      background,
      optionMinHeight: minHeight,
      cardRadius: radius,
      optionBorder,
    });
  });

  it('keeps shadows to the kids and teen skins and the ambient text style to classic', () => {
    const shadows = ['kids', 'teen', 'adult', 'exam', 'classic'].map(
      (t) => resolveQuizSkin(settings(t, 'red')).cardShadows.length,
    );
    expect(shadows).toEqual([1, 1, 0, 0, 0]);
    const kids = resolveQuizSkin(settings('kids', 'red'));
    // The shadow is tinted with the accent: red #DC2626 is 220, 38, 38, here at 12% opacity.
    expect(kids.cardShadows[0]).toEqual({
      color: 'rgba(220, 38, 38, 0.12)',
      offsetX: 0,
      offsetY: 6,
      blur: 14,
    });
    const classic = resolveQuizSkin(settings('classic', 'blue'));
    // Classic option text sets no colour or weight and so leaves both to its surroundings. Line
    // height is the font size times 1.35, about 18.2 for 13.5.
    expect(textStyleOf(classic.optionStyle)).toEqual({ fontSize: 13.5, lineHeight: 13.5 * 1.35 });
    expect(textStyleOf(kids.questionStyle)).toEqual({
      color: '#1E1B4B',
      fontSize: 19,
      fontWeight: '800',
      lineHeight: 19 * 1.35,
    });
  });

  it('lays the kids background opaque over white for every accent', () => {
    // Each channel is the accent's at 7% over white, 255 + (c - 255) * 0.07. For blue, 79 gives
    // 242.68, which rounds to 243 or F3. Rounding to a whole channel is why a difference of up to
    // 0.5 is accepted.
    for (const accent of ['blue', 'green', 'violet', 'orange', 'pink', 'teal', 'red']) {
      const bg = resolveQuizSkin(settings('kids', accent)).background;
      expect(bg).toMatch(/^#[0-9A-F]{6}$/);
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(bg.slice(i, i + 2), 16));
      const [ar, ag, ab] = [1, 3, 5].map((i) => parseInt(accentColor(accent).slice(i, i + 2), 16));
      expect(Math.abs(r! - (255 + (ar! - 255) * 0.07))).toBeLessThanOrEqual(0.5);
      expect(Math.abs(g! - (255 + (ag! - 255) * 0.07))).toBeLessThanOrEqual(0.5);
      expect(Math.abs(b! - (255 + (ab! - 255) * 0.07))).toBeLessThanOrEqual(0.5);
    }
    // The two ends of the opacity range: full opacity keeps the colour and zero leaves plain
    // white.
    expect(colorOverWhite('#000000', 1)).toBe('#000000');
    expect(colorOverWhite('#000000', 0)).toBe('#FFFFFF');
  });
});

// Names without an accent of their own, and null, give blue. "toString" is among them because a
// plain object lookup would find the inherited method instead of a colour.
describe('accentColor', () => {
  it.each([
    ['green', '#15803D'],
    ['violet', '#7C3AED'],
    ['orange', '#C2410C'],
    ['pink', '#BE185D'],
    ['teal', '#0F766E'],
    ['red', '#DC2626'],
    ['blue', '#4F46E5'],
    ['purple', '#4F46E5'],
    ['toString', '#4F46E5'],
    [null, '#4F46E5'],
  ])('%s gives %s', (name, color) => expect(accentColor(name)).toBe(color));
});

// Six styles repeat by position, so position 6 is the triangle of position 0 again. The yellow at
// position 2 takes dark text, unlike the others.
describe('optionStyleAt', () => {
  const bright = resolveQuizSkin(settings('kids', 'blue'));
  const exam = resolveQuizSkin(settings('exam', 'blue'));
  it.each([
    [0, 'triangle', '▲', '#C62828', '#FFFFFF', '#1F2937'],
    [1, 'diamond', '◆', '#1565C0', '#FFFFFF', '#4B5563'],
    [2, 'circle', '●', '#FFC107', '#1F2937', '#374151'],
    [3, 'square', '■', '#2E7D32', '#FFFFFF', '#111827'],
    [4, 'star', '★', '#6A1B9A', '#FFFFFF', '#52525B'],
    [5, 'hexagon', '⬢', '#00695C', '#FFFFFF', '#3F3F46'],
    [6, 'triangle', '▲', '#C62828', '#FFFFFF', '#1F2937'],
  ])('position %i', (position, shape, glyph, background, foreground, examBackground) => {
    expect(optionStyleAt(bright, position)).toEqual({ shape, glyph, background, foreground });
    // The exam skin swaps the bright fills for greys with white text but keeps shape and glyph, so
    // options can still be told apart.
    expect(optionStyleAt(exam, position)).toEqual({
      shape,
      glyph,
      background: examBackground,
      foreground: '#FFFFFF',
    });
  });
});

// Both skins get the same green accent, so the grey verdicts come from the exam mode alone.
it('verdict colours turn grey in the exam skin', () => {
  const exam = resolveQuizSkin(settings('exam', 'green'));
  const teen = resolveQuizSkin(settings('teen', 'green'));
  expect([correctColor(exam), wrongColor(exam)]).toEqual(['#111827', '#6B7280']);
  expect([correctColor(teen), wrongColor(teen)]).toEqual(['#15803D', '#DC2626']);
});
