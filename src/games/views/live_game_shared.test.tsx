/*
 * Checks the shared lookups, the choice of error text and the two small components without any
 * network. Failed requests are built by hand in two forms: one carries a server response, the
 * other has no response but a stamped failure kind. Most cases sit in tables, where the odd inputs
 * matter as much as the ordinary ones.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { render, screen } from '@testing-library/react-native';

import { stampFailureKind } from '../../core/http_errors';
import {
  StatusPlaceholder,
  YouBadge,
  animalEmojiOf,
  gameKindEmoji,
  gameKindTitle,
  liveGameErrorText,
  liveGameErrorTexts,
  teamColorOf,
  teamLightColorOf,
} from './live_game_shared';

/**
 * The response carries the status and body that the error text is chosen from. The message
 * 'failed' is filler that no row expects to see.
 */
function answered(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(
    'failed',
    'ERR_BAD_RESPONSE',
    config,
    {},
    { status, statusText: '', headers: {}, config, data },
  );
}

/**
 * The axios code is the same for every kind, so only the stamp tells the three failures apart.
 */
function unanswered(kind: 'connectionError' | 'connectionTimeout' | 'receiveTimeout'): AxiosError {
  const error = new AxiosError('failed', 'ERR_NETWORK', { headers: new AxiosHeaders() });
  stampFailureKind(error, kind);
  return error;
}

// The last three rows fall back to the tug look. 'toString' exists on every plain object, so it
// would find an inherited member if the lookup did not check for own keys.
it.each([
  ['race', 'Raketa poygasi', '🚀'],
  ['car', 'Mashina poygasi', '🏎\uFE0F'],
  ['climb', "Tog'ga chiqish", '🏔\uFE0F'],
  ['land', 'Hudud bosib olish', '🗺\uFE0F'],
  ['solo', "Har kim o'zi uchun", '🏆'],
  ['ttt', 'X-O', '❌'],
  ['tug', 'Arqon tortish', '🪢'],
  [undefined, 'Arqon tortish', '🪢'],
  ['toString', 'Arqon tortish', '🪢'],
  [{ kind: 'race' }, 'Arqon tortish', '🪢'],
])('the kind %p is %p with %p', (kind, title, emoji) => {
  expect([gameKindTitle(kind), gameKindEmoji(kind)]).toEqual([title, emoji]);
});

it('animals and team colours: unknown ones fall back, teams past the two are grey', () => {
  // 'constructor' is another inherited name: it must give the passed fallback and not a function.
  expect([animalEmojiOf('panda'), animalEmojiOf('lion'), animalEmojiOf('constructor', '🎮')]).toEqual([
    '🐼',
    '',
    '🎮',
  ]);
  // map also passes the index as a second argument, which is harmless here because teamColorOf
  // takes only one.
  expect([0, 1, 2, -1, null].map(teamColorOf)).toEqual([
    '#EF4444',
    '#3B82F6',
    '#64748B',
    '#64748B',
    '#64748B',
  ]);
  expect([0, 1, 2].map(teamLightColorOf)).toEqual(['#FEE2E2', '#DBEAFE', '#F1F5F9']);
});

// The rows follow the order of the checks: captcha code, body text, connection kind, shared
// reading. An empty `error` is still present, so `message` is not taken in its place at first; the
// blank text is rejected and apiErrorText finds 'M'.
it.each([
  [
    'a captcha demand, even with an error text',
    answered(400, { code: 'CAPTCHA_REQUIRED', error: 'X' }),
    liveGameErrorTexts.captchaRequired,
  ],
  ['the error text first', answered(404, { error: 'Topilmadi', message: 'M' }), 'Topilmadi'],
  ['the message without an error', answered(404, { message: 'Kod xato' }), 'Kod xato'],
  [
    'an empty error: the message then comes from the shared reading',
    answered(400, { error: '', message: 'M' }),
    'M',
  ],
  ['no connection', unanswered('connectionError'), liveGameErrorTexts.noInternet],
  ['a connect time-out', unanswered('connectionTimeout'), liveGameErrorTexts.noInternet],
  [
    'a receive time-out (the shared text)',
    unanswered('receiveTimeout'),
    "Internet aloqasi yo'q yoki server javob bermayapti",
  ],
  ['a read-only subscription', answered(402, {}), expect.stringContaining('Obuna muddati tugagan')],
  ['anything else', new Error('x'), liveGameErrorTexts.fallback],
])('a failed request with %s', (_, error, text) => {
  // toEqual is needed because one row expects a stringContaining matcher, which a strict identity
  // check would not apply.
  expect(liveGameErrorText(error)).toEqual(text);
});

it('the placeholder shows its spinner and action only when asked; the badge says "Siz"', () => {
  render(
    <>
      <StatusPlaceholder emoji="🔌" title="Ulanmoqda…" showSpinner />
      <StatusPlaceholder emoji="👋" title="Tugadi" action={<YouBadge />} />
    </>,
  );
  // Exactly one spinner for two placeholders proves that the second, which did not ask for one,
  // has none.
  expect(screen.getAllByTestId('live-status-spinner')).toHaveLength(1);
  expect(screen.getByText('Siz')).toBeTruthy();
  expect(screen.getByText('Tugadi')).toBeTruthy();
});
