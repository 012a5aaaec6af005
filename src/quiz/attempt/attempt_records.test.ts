/*
 * Pins how loosely typed answers of the attempt's requests become records: which odd values make
 * `readAttemptStart` throw, and which are dropped, cut to whole numbers or replaced by a default.
 * Hand-written bodies cover the normal shapes. The shared junk values then go through the readers
 * key by key, with the expectation computed from the type of the value, so a value added to that
 * list must fit the conditions noted below.
 */
import { JUNK_VALUES } from '../../../test/support/junk_fields';
import { UnexpectedAnswerError } from '../../core/api_client';
import { isMap } from '../../core/json';
import { readQuizResult } from '../quiz_records';
import {
  readAttemptResult,
  readAttemptSaved,
  readAttemptStart,
  readAttemptViolation,
} from './attempt_records';

/** The odd values, each named as the service would write it. */
const ODD = JUNK_VALUES.map((value): [string, unknown] => [JSON.stringify(value), value]);

/**
 * A valid question placed beside the junk, so a test can tell one dropped element from a lost
 * list.
 */
const QUESTION = { _id: 'q1', type: 'single', options: [{ text: 'x' }] };

describe('the start answer', () => {
  // Junk questions and responses vanish, but a bad entry in `answers` stays as null, because its
  // index there is the question's position. Numbers lose their fraction (89.9 to 89, 1.7 to 1, 0.5
  // to 0) except the duration, which keeps 1.5.
  it('reads a full answer', () => {
    expect(
      readAttemptStart({
        data: {
          questions: [QUESTION, 'junk', { id: 7, type: 'text' }],
          responses: [
            { questionId: 'q1', optionIndexes: [2, -1, 0, 'x', 1.7] },
            'junk',
            { optionIndexes: [1] },
          ],
          answers: [1, -1, 0.5, 'x'],
          remainingSeconds: 89.9,
          duration: 1.5,
          security: { lockdown: true, maxViolations: 4, autoSubmit: false },
        },
      }),
    ).toMatchObject({
      questions: [{ key: 'q1' }, { key: '7', type: 'text' }],
      responses: [{ questionId: 'q1', optionIndexes: [2, 0, 1], text: null }],
      answers: [1, null, 0, null],
      remainingSeconds: 89,
      durationMinutes: 1.5,
      security: { lockdown: true, maxViolations: 4, autoSubmit: false },
    });
  });

  // A key of the wrong kind fails the start (its text then shows); junk inside a list is left out.
  const refuses = (key: string, value: unknown): boolean => {
    // `maxViolations` sits one level down, inside "security"; the other keys go straight into the
    // data.
    const security = key === 'maxViolations' ? { maxViolations: value } : {};
    const data = key === 'maxViolations' ? { security } : { [key]: value };
    try {
      readAttemptStart({ data });
      return false;
    } catch (error) {
      // Checked inside the catch, so a crash of another kind fails the test instead of passing for
      // a refusal.
      expect(error).toBeInstanceOf(UnexpectedAnswerError);
      return true;
    }
  };
  it.each(ODD)('%s', (_name, value) => {
    // Null counts as a key not sent, so it is accepted where another wrong kind throws.
    const absent = value === null;
    const list = Array.isArray(value);
    const number = typeof value === 'number';
    expect(refuses('questions', value)).toBe(!absent && !list);
    expect(refuses('answers', value)).toBe(!absent && !list);
    expect(refuses('remainingSeconds', value)).toBe(!absent && !number);
    expect(refuses('duration', value)).toBe(!absent && !number);
    expect(refuses('maxViolations', value)).toBe(!absent && !number);

    // The same value now sits inside the lists and the flags, where it must not throw. "questions"
    // holds a good element first, so a map that is kept lands at position 1 and gets the key "#1".
    const start = readAttemptStart({
      data: {
        questions: [QUESTION, value],
        responses: [{ questionId: value, optionIndexes: [value, 1], text: value }, value],
        answers: [value],
        security: { lockdown: value, autoSubmit: value },
      },
    });
    // Every map is a question (an empty one keyed by its position); anything else is left out.
    const map = typeof value === 'object' && value !== null && !Array.isArray(value);
    expect(start.questions.map((q) => q.key)).toEqual(map ? ['q1', '#1'] : ['q1']);
    // Only a text id (never "null" turned from null) names a question.
    expect(start.responses).toEqual(
      typeof value === 'string'
        ? [{ questionId: value, optionIndexes: [1], text: value }]
        : number
          ? [{ questionId: String(value), optionIndexes: value > 0 ? [value, 1] : [1], text: null }]
          : [],
    );
    // Zero is a usable index for the reader, yet this expects null for it, so the junk list can
    // hold no 0; its numbers must also be whole, since the reader would cut a fraction.
    expect(start.answers).toEqual([number && value > 0 ? value : null]);
    // Lockdown needs an exact true, while the automatic submission stays on unless the value is
    // exactly false, so false cannot be among the junk values. The limit of 2 is the default when
    // none is sent.
    expect(start.security).toEqual({ lockdown: value === true, maxViolations: 2, autoSubmit: true });
  });

  it.each<[string, unknown]>([
    ['a text', 'OK'],
    ['a list', []],
    ['nothing', null],
  ])('%s as the whole answer is refused', (_name, body) => {
    // Unlike these, an empty object passes and yields empty lists and the default security.
    expect(() => readAttemptStart(body)).toThrow(UnexpectedAnswerError);
  });
});

describe('the save and the submission answers', () => {
  it.each(ODD)('a "remainingSeconds" of %s', (_name, value) => {
    // A negative number passes through here; unlike a violation tally, this reading has no lower
    // bound.
    expect(readAttemptSaved({ remainingSeconds: value })).toEqual({
      remainingSeconds: typeof value === 'number' ? value : null,
    });
    expect(readAttemptSaved(value)).toEqual({ remainingSeconds: null });
  });

  it('takes the top-level seconds only, and the result from "data" when there is one', () => {
    expect(readAttemptSaved({ data: { remainingSeconds: 5 } })).toEqual({ remainingSeconds: null });
    // Comparing with `readQuizResult` checks which map is handed on, not how its fields are read.
    expect(readAttemptResult({ data: { score: 80 } })).toEqual(readQuizResult({ score: 80 }));
    expect(readAttemptResult({ score: 70 })).toEqual(readQuizResult({ score: 70 }));
    expect(readAttemptResult('OK')).toEqual(readQuizResult({}));
  });

  it('reads the result into the record the result page shows', () => {
    expect(
      readAttemptResult({ data: { score: 80, passed: true, correctCount: 4, finishedBy: 'timeout' } }),
    ).toEqual(
      expect.objectContaining({
        score: 80,
        passed: true,
        correctCount: 4,
        finishedBy: 'timeout',
        hidden: false,
      }),
    );
  });
});

describe('the violation answer', () => {
  it('reads the tally, the automatic submission and its result', () => {
    expect(
      readAttemptViolation({
        count: 3.7,
        max: 3,
        autoSubmitted: true,
        result: { score: 40, finishedBy: 'violation' },
      }),
    ).toEqual({
      count: 3,
      max: 3,
      autoSubmitted: true,
      result: readQuizResult({ score: 40, finishedBy: 'violation' }),
    });
    // With no flag and no result sent, the attempt simply goes on: false and null, not undefined.
    expect(readAttemptViolation({ count: 1, max: 3 })).toEqual({
      count: 1,
      max: 3,
      autoSubmitted: false,
      result: null,
    });
  });

  it.each(ODD)('%s in every key reads as not sent', (_name, value) => {
    const none = { count: null, max: null, autoSubmitted: value === true, result: null };
    // Numbers read as null here too, which holds only for those that are negative or above
    // `Number.MAX_SAFE_INTEGER`; an ordinary count such as 5 in the junk list would break this.
    const read = readAttemptViolation({ count: value, max: value, autoSubmitted: value, result: value });
    // Only a map is a result: {} is the empty one.
    expect(read).toEqual({
      ...none,
      result: isMap(value) ? readQuizResult({}) : null,
    });
    expect(readAttemptViolation(value)).toEqual({
      count: null,
      max: null,
      autoSubmitted: false,
      result: null,
    });
  });

  it.each([
    ['a text', '3'],
    ['a negative count', -2],
  ])('%s is no tally', (_name, value) => {
    expect(readAttemptViolation({ count: value, max: value })).toMatchObject({ count: null, max: null });
  });
});
