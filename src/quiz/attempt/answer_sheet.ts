/**
 * The attempt's answers as plain values: the options chosen per question,
 * the typed texts, the answers the service holds brought back, and the wire
 * list of the save and the submission. Functions only, each returning new
 * values; `QuizAttemptState` keeps them and decides when they change.
 */
import type { QuizAnswer } from '../quiz_api';
import type { QuizQuestion } from '../quiz_records';
import type { SavedResponse } from './attempt_records';

/** Question key → the chosen option indexes (never empty: an emptied set is removed). */
export type ChosenOptions = ReadonlyMap<string, ReadonlySet<number>>;
/** Question key → the typed answer, untrimmed. */
export type TypedAnswers = ReadonlyMap<string, string>;

/** A tap on an option: toggles it in a "multi" question, replaces the choice otherwise. */
export function withOptionTapped(
  chosen: ChosenOptions,
  key: string,
  index: number,
  multi: boolean,
): ChosenOptions {
  const next = new Map(chosen);
  if (!multi) {
    next.set(key, new Set([index]));
    return next;
  }
  const options = new Set(next.get(key) ?? []);
  if (options.has(index)) options.delete(index);
  else options.add(index);
  if (options.size === 0) next.delete(key);
  else next.set(key, options);
  return next;
}

/** Keys of the typed answers that are not blank. */
export function filledKeysOf(typed: TypedAnswers): ReadonlySet<string> {
  const keys = new Set<string>();
  for (const [key, text] of typed) if (text.trim() !== '') keys.add(key);
  return keys;
}

/**
 * Brings back the answers the service holds: "responses" when it sent that
 * list (even an empty one), else the older "answers" (one option index per
 * question position). Never removes an answer that is already there.
 */
export function withRestoredAnswers(
  sheet: { chosen: ChosenOptions; typed: TypedAnswers },
  questions: readonly QuizQuestion[],
  responses: readonly SavedResponse[] | null,
  answers: readonly (number | null)[],
): { chosen: ChosenOptions; typed: TypedAnswers } {
  const chosen = new Map(sheet.chosen);
  const typed = new Map(sheet.typed);
  if (responses !== null) {
    for (const { questionId, optionIndexes, text } of responses) {
      if (optionIndexes.length > 0) chosen.set(questionId, new Set(optionIndexes));
      if (text !== null) typed.set(questionId, text);
    }
  } else {
    const count = Math.min(answers.length, questions.length);
    for (let i = 0; i < count; i++) {
      const n = answers[i];
      if (n !== null && n !== undefined) chosen.set(questions[i]!.key, new Set([n]));
    }
  }
  return { chosen, typed };
}

/** The answered questions in order, in the wire form of the save and the submission. */
export function answersPayload(
  questions: readonly QuizQuestion[],
  chosen: ChosenOptions,
  typed: TypedAnswers,
): QuizAnswer[] {
  const answers: QuizAnswer[] = [];
  for (const { key, type } of questions) {
    if (type === 'text') {
      const text = (typed.get(key) ?? '').trim();
      if (text !== '') answers.push({ questionId: key, text });
      continue;
    }
    const options = chosen.get(key);
    if (options !== undefined && options.size > 0) {
      answers.push({ questionId: key, optionIndexes: [...options].sort((a, b) => a - b) });
    }
  }
  return answers;
}
