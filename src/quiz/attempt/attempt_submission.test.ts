/*
 * Checks the table of decisions in `afterFailedSubmission`: the service's code is looked at first,
 * then who finished the attempt together with the status. Errors are built as real axios errors,
 * since the code and the status are read out of them.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import type { QuizFinishedBy } from '../quiz_api';
import { afterFailedSubmission, type SubmissionStep } from './attempt_submission';

/**
 * Without a code the body is an empty object, so the status alone decides the step.
 */
function refusal(status: number, code?: string): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const data = code === undefined ? {} : { code };
  return new AxiosError('refused', 'ERR_BAD_RESPONSE', config, null, {
    status,
    statusText: '',
    data,
    headers: {},
    config,
  });
}
/**
 * Carries no response and so no status, which for the automatic submission counts like a 5xx.
 */
const offline = new AxiosError('Network Error', 'ERR_NETWORK');

describe('after a failed submission', () => {
  // The number is how many resends came before, used as an index into the pauses: 2 picks 4000,
  // and 9 is capped to the last entry, 8000.
  it.each<[string, unknown, QuizFinishedBy, number, SubmissionStep]>([
    ['"SUBMITTED" ends it', refusal(409, 'SUBMITTED'), 'student', 0, { kind: 'ended' }],
    ['"CLOSED" ends it', refusal(409, 'CLOSED'), 'timeout', 0, { kind: 'ended' }],
    [
      '"TIME_UP" under the student goes again as "timeout"',
      refusal(409, 'TIME_UP'),
      'student',
      0,
      { kind: 'asTimeout' },
    ],
    ['"TIME_UP" under "timeout" ends it', refusal(409, 'TIME_UP'), 'timeout', 0, { kind: 'ended' }],
    [
      'no answer to the automatic one: again after 1 s',
      offline,
      'timeout',
      0,
      { kind: 'again', afterMs: 1000 },
    ],
    ['a 5xx, third time: after 4 s', refusal(503), 'timeout', 2, { kind: 'again', afterMs: 4000 }],
    ['then every 8 s', refusal(500), 'timeout', 9, { kind: 'again', afterMs: 8000 }],
    ['a 4xx of the automatic one reopens', refusal(400), 'timeout', 0, { kind: 'reopen' }],
    ["the student's offline submission reopens", offline, 'student', 0, { kind: 'reopen' }],
    ["the student's 5xx reopens", refusal(500), 'student', 0, { kind: 'reopen' }],
  ])('%s', (_name, error, finishedBy, retries, step) => {
    expect(afterFailedSubmission(error, finishedBy, retries)).toEqual(step);
  });
});
