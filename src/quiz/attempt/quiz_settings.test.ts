/*
 * Checks that the two settings parsers turn any input, even a list, a text or null, into a
 * complete record. Both tables hold a case name, the raw value and the expectation. The theme
 * table lists just the fields that differ from the defaults, while the game table gives whole
 * records.
 */
import {
  DEFAULT_QUIZ_GAME,
  DEFAULT_QUIZ_THEME,
  parseQuizGameSettings,
  parseQuizThemeSettings,
  type QuizGameSettings,
  type QuizThemeSettings,
} from './quiz_settings';

describe('parseQuizThemeSettings', () => {
  // The text 'false' is not a boolean, so `showTimer` keeps its default of true, while the valid
  // font size beside it is still taken.
  it.each<[string, unknown, Partial<QuizThemeSettings>]>([
    ['a list', [{ theme: 'kids' }], {}],
    ['a text', 'kids', {}],
    ['none', null, {}],
    ['an empty map', {}, {}],
    [
      'an unknown theme, a known font size, a text for a flag',
      { theme: 'neon', fontSize: 'large', showTimer: 'false' },
      { fontSize: 'large' },
    ],
    [
      'every field set',
      {
        theme: 'kids',
        accent: 'pink',
        optionLayout: 'tiles',
        fontSize: 'xlarge',
        showProgress: false,
        showTimer: false,
        celebrate: true,
      },
      {
        theme: 'kids',
        accent: 'pink',
        optionLayout: 'tiles',
        fontSize: 'xlarge',
        showProgress: false,
        showTimer: false,
        celebrate: true,
      },
    ],
    [
      'wrong types and cases',
      { theme: 'EXAM', accent: 3, optionLayout: ['grid'], celebrate: 'true', showProgress: 0 },
      {},
    ],
  ])('%s', (_, value, changed) => {
    // An empty `changed` means that nothing in the input was accepted.
    expect(parseQuizThemeSettings(value)).toEqual({ ...DEFAULT_QUIZ_THEME, ...changed });
  });

  it('the defaults are classic, blue, list, normal, progress and timer on, no celebration', () => {
    // Written out in full because the table above builds on the constant itself, so a changed
    // default would be noticed only here.
    expect(DEFAULT_QUIZ_THEME).toEqual({
      theme: 'classic',
      accent: 'blue',
      optionLayout: 'list',
      fontSize: 'normal',
      showProgress: true,
      showTimer: true,
      celebrate: false,
    });
  });
});

describe('parseQuizGameSettings', () => {
  // Fractions are cut before the limits apply: 2.9 becomes 2 and is raised to 5, and 45.99 gives
  // 45. The text '30' yields the default 20.
  it.each<[string, unknown, QuizGameSettings]>([
    ['not a map', [1], { mode: 'none', questionSeconds: 20, lives: 3 }],
    ['an unknown mode alone', { mode: 'race' }, { mode: 'none', questionSeconds: 20, lives: 3 }],
    [
      'lives, 2.9 s and 9 lives',
      { mode: 'lives', questionSeconds: 2.9, lives: 9 },
      { mode: 'lives', questionSeconds: 5, lives: 5 },
    ],
    [
      'the upper and lower ends',
      { mode: 'speed', questionSeconds: 301, lives: 0 },
      { mode: 'speed', questionSeconds: 300, lives: 1 },
    ],
    [
      'integer parts inside the range',
      { mode: 'streak', questionSeconds: 45.99, lives: 2.5 },
      { mode: 'streak', questionSeconds: 45, lives: 2 },
    ],
    [
      'a negative fraction',
      { questionSeconds: -0.5, lives: -3 },
      { mode: 'none', questionSeconds: 5, lives: 1 },
    ],
    [
      'numbers sent as text',
      { mode: 'speed', questionSeconds: '30', lives: '4' },
      { mode: 'speed', questionSeconds: 20, lives: 3 },
    ],
    ['a mode that is not a text', { mode: true, questionSeconds: null }, DEFAULT_QUIZ_GAME],
  ])('%s', (_, value, expected) => {
    expect(parseQuizGameSettings(value)).toEqual(expected);
  });
});
