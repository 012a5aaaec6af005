/**
 * A quiz's design (look of the attempt) and game design (classic test or a
 * game mode), read leniently from the enter answer: whatever arrives, a
 * complete record with defaults comes out.
 */
import { isMap } from '../../core/json';

const QUIZ_THEMES = ['classic', 'kids', 'teen', 'adult', 'exam'] as const;
const QUIZ_ACCENTS = ['blue', 'green', 'violet', 'orange', 'pink', 'teal', 'red'] as const;
const QUIZ_OPTION_LAYOUTS = ['list', 'grid', 'tiles'] as const;
const QUIZ_FONT_SIZES = ['normal', 'large', 'xlarge'] as const;
const QUIZ_GAME_MODES = ['none', 'speed', 'lives', 'streak'] as const;

export interface QuizThemeSettings {
  readonly theme: (typeof QUIZ_THEMES)[number];
  readonly accent: (typeof QUIZ_ACCENTS)[number];
  readonly optionLayout: (typeof QUIZ_OPTION_LAYOUTS)[number];
  readonly fontSize: (typeof QUIZ_FONT_SIZES)[number];
  readonly showProgress: boolean;
  readonly showTimer: boolean;
  readonly celebrate: boolean;
}

export interface QuizGameSettings {
  /** "none" is a classic test. */
  readonly mode: (typeof QUIZ_GAME_MODES)[number];
  /** 5 to 300. */
  readonly questionSeconds: number;
  /** 1 to 5. */
  readonly lives: number;
}

/** The design of a result shown from the feed, and of any quiz that sends none. */
export const DEFAULT_QUIZ_THEME: QuizThemeSettings = Object.freeze({
  theme: 'classic',
  accent: 'blue',
  optionLayout: 'list',
  fontSize: 'normal',
  showProgress: true,
  showTimer: true,
  celebrate: false,
});

export const DEFAULT_QUIZ_GAME: QuizGameSettings = Object.freeze({
  mode: 'none',
  questionSeconds: 20,
  lives: 3,
});

function oneOf<T extends string>(allowed: readonly T[], value: unknown, fallback: T): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** A number's integer part held within min..max; a non-number (a numeric text too) gives the fallback. */
function wholeWithin(value: unknown, min: number, max: number, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

export function parseQuizThemeSettings(value: unknown): QuizThemeSettings {
  if (!isMap(value)) return DEFAULT_QUIZ_THEME;
  const d = DEFAULT_QUIZ_THEME;
  return Object.freeze({
    theme: oneOf(QUIZ_THEMES, value.theme, d.theme),
    accent: oneOf(QUIZ_ACCENTS, value.accent, d.accent),
    optionLayout: oneOf(QUIZ_OPTION_LAYOUTS, value.optionLayout, d.optionLayout),
    fontSize: oneOf(QUIZ_FONT_SIZES, value.fontSize, d.fontSize),
    showProgress: flag(value.showProgress, d.showProgress),
    showTimer: flag(value.showTimer, d.showTimer),
    celebrate: flag(value.celebrate, d.celebrate),
  });
}

export function parseQuizGameSettings(value: unknown): QuizGameSettings {
  if (!isMap(value)) return DEFAULT_QUIZ_GAME;
  const d = DEFAULT_QUIZ_GAME;
  return Object.freeze({
    mode: oneOf(QUIZ_GAME_MODES, value.mode, d.mode),
    questionSeconds: wholeWithin(value.questionSeconds, 5, 300, d.questionSeconds),
    lives: wholeWithin(value.lives, 1, 5, d.lives),
  });
}
