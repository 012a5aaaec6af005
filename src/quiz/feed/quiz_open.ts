/**
 * What a tap on a feed card does. A quiz that is not open yet or already
 * closed only explains itself in the feedback bar; a finished quiz shows its
 * result; any other quiz is entered: the strict-mode consent, the access
 * code or the quiz login where the quiz asks for one, the enter request, and
 * then the result the service already holds or the attempt screen. The feed
 * itself makes sure that one open runs at a time.
 */
import { pushScreen } from '../../ui/navigation';
import { FEEDBACK_COLORS } from '../../ui/views/snack_bar';
import { fetchFinishedQuiz, postQuizEnter, type QuizEnterCredentials } from '../quiz_api';
import {
  askAccessCode,
  askQuizLogin,
  confirmStrictMode,
  type QuizLoginCredentials,
} from '../attempt/quiz_dialogs';
import {
  notOpenText,
  QUIZ_ERROR_TEXTS,
  QUIZ_FALLBACK_TEXTS,
  quizErrorCode,
  quizErrorText,
} from '../quiz_errors';
import { quizStateOf } from './quiz_feed';
import type { QuizGameSettings, QuizThemeSettings } from '../attempt/quiz_settings';
import { attemptEntryOf, type QuizAttemptEntry, type QuizFeedEntry, type QuizResult } from '../quiz_records';

/** The feed's operations that outlive a render: safe to call after awaits. */
export interface QuizFeedActions {
  /** Reloads the list of the chosen filter (keeps the shown list while it runs). */
  loadQuizFeed: () => Promise<void>;
  /** A 4-second feedback bar on `color` (red when absent); nothing once the feed is gone. */
  showFeedSnackBar: (text: string, color?: string) => void;
  /** Whether the feed is still on screen. */
  isMounted: () => boolean;
}

/** What the attempt screen is opened with. */
export interface QuizAttemptParams {
  entry: QuizAttemptEntry;
  attemptToken: string;
  theme: QuizThemeSettings;
  game: QuizGameSettings;
}

/** The dialogs and pages the opening flow shows; the real ones by default, scripted ones in tests. */
export interface QuizOpenPages {
  confirmStrictMode(): Promise<boolean>;
  askAccessCode(): Promise<string | null>;
  askQuizLogin(): Promise<QuizLoginCredentials | null>;
  /** Pushes the attempt screen; resolves with what it closed with (true: from the result page). */
  showAttempt(params: QuizAttemptParams): Promise<unknown>;
  /** Pushes the result page of a finished quiz; resolves when it is closed. */
  showResult(result: QuizResult, title: string): Promise<unknown>;
}

const QUIZ_OPEN_PAGES: QuizOpenPages = {
  confirmStrictMode,
  askAccessCode,
  askQuizLogin,
  showAttempt: (params) => pushScreen('QuizAttempt', params),
  showResult: (result, title) => pushScreen('QuizResult', { result, title }),
};

/** An enter answer that holds no attempt token (a refusal with a 2xx status). */
class NoAttemptTokenError extends Error {
  constructor() {
    super('The enter answer holds no attempt token');
    this.name = 'NoAttemptTokenError';
  }
}

/** Pushes the result page; reloads the feed after it when asked to. */
async function showQuizResult(
  feed: QuizFeedActions,
  pages: QuizOpenPages,
  entry: QuizFeedEntry,
  result: QuizResult,
  reload: boolean,
): Promise<void> {
  if (!feed.isMounted()) return;
  await pages.showResult(result, entry.title);
  if (reload && feed.isMounted()) await feed.loadQuizFeed();
}

/**
 * Shows the stored result of a quiz the student took. Answers whether it
 * showed something: also true after a failed request, whose text it showed,
 * so that no entry follows.
 */
async function openQuizResultIfAttempted(
  feed: QuizFeedActions,
  entry: QuizFeedEntry,
  reload = false,
  pages: QuizOpenPages = QUIZ_OPEN_PAGES,
): Promise<boolean> {
  let result: QuizResult | null;
  try {
    result = (await fetchFinishedQuiz(entry.id)).result;
  } catch (error) {
    feed.showFeedSnackBar(quizErrorText(error, QUIZ_FALLBACK_TEXTS.result));
    return true;
  }
  if (result === null) return false;
  await showQuizResult(feed, pages, entry, result, reload);
  return true;
}

/** Consent, access dialog, the enter request, then the result or the attempt screen. */
async function enterQuiz(
  feed: QuizFeedActions,
  entry: QuizFeedEntry,
  pages: QuizOpenPages = QUIZ_OPEN_PAGES,
): Promise<void> {
  if (!feed.isMounted()) return;
  const accessType = entry.accessType;

  if (entry.lockdown) {
    const agreed = await pages.confirmStrictMode();
    if (agreed !== true || !feed.isMounted()) return;
  }
  const credentials: QuizEnterCredentials = {};
  if (accessType === 'secret_code') {
    const code = ((await pages.askAccessCode()) ?? '').trim();
    if (code === '' || !feed.isMounted()) return;
    credentials.code = code;
  } else if (accessType === 'login_password') {
    const given = await pages.askQuizLogin();
    const login = (given?.login ?? '').trim();
    const password = (given?.password ?? '').trim();
    if (login === '' || password === '' || !feed.isMounted()) return;
    credentials.login = login;
    credentials.password = password;
  }

  try {
    const answer = await postQuizEnter(entry.id, credentials);
    if (answer.result !== null) {
      await showQuizResult(feed, pages, entry, answer.result, true);
      return;
    }
    const { attemptToken, theme, game } = answer;
    if (attemptToken === '') throw new NoAttemptTokenError();
    if (!feed.isMounted()) return;
    const closedWith = await pages.showAttempt({
      entry: attemptEntryOf(entry),
      attemptToken,
      theme,
      game,
    });
    if (closedWith === true && feed.isMounted()) await feed.loadQuizFeed();
  } catch (error) {
    if (!feed.isMounted()) return;
    const code = quizErrorCode(error);
    if (code === 'TIME_UP' && (await openQuizResultIfAttempted(feed, entry, true, pages))) return;
    if (!feed.isMounted()) return;
    feed.showFeedSnackBar(quizErrorText(error, QUIZ_FALLBACK_TEXTS.enter));
    if (code === 'NOT_OPEN' || code === 'CLOSED') await feed.loadQuizFeed();
  }
}

/** A tap on a feed card. */
export async function openQuizFromFeed(
  feed: QuizFeedActions,
  entry: QuizFeedEntry,
  pages: QuizOpenPages = QUIZ_OPEN_PAGES,
): Promise<void> {
  const done = entry.completed;
  const state = quizStateOf(entry);
  if (!done && state === 'upcoming') {
    feed.showFeedSnackBar(notOpenText(entry.opensAt), FEEDBACK_COLORS.primary);
    return;
  }
  if (!done && state === 'closed') {
    feed.showFeedSnackBar(QUIZ_ERROR_TEXTS.CLOSED, FEEDBACK_COLORS.grey);
    return;
  }
  if (done && (await openQuizResultIfAttempted(feed, entry, false, pages))) return;
  await enterQuiz(feed, entry, pages);
}
