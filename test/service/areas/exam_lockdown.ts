/**
 * Violations of exams under lockdown, over the quiz area's attempts: each
 * report is counted for its attempt and answered with "count" and "max";
 * the report that reaches the limit of an exam that submits by itself
 * finishes the attempt ("finishedBy" "violation") and answers
 * "autoSubmitted" with the result. The start answer's "security" names the
 * same limit and setting ({"lockdown", "maxViolations": 3, "autoSubmit": true}).
 */
import type { TestRequest, TestService } from '../server';
import { json } from '../server';
import { studentOf } from '../sessions';
import { quizAreaOf } from './quiz';
import { ATTEMPT_PATHS } from './quiz_attempts';

export const EXAM_MAX_VIOLATIONS = 3;
export const EXAM_AUTO_SUBMIT = true;

const TYPES = new Set(['app_background', 'navigate_back', 'call_answered']);

export interface ExamViolation {
  type: string;
  detail: string | null;
}

export interface ExamLockdownArea {
  /** The violations reported for an attempt token, in order. */
  violationsOf(attemptToken: string): ExamViolation[];
}

function bodyOf(req: TestRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** Installs over the quiz area (install that first). */
export function installExamLockdownArea(service: TestService): ExamLockdownArea {
  const reported = new Map<string, ExamViolation[]>();
  const area: ExamLockdownArea = { violationsOf: (token) => reported.get(token) ?? [] };

  service.route('POST', ATTEMPT_PATHS.violation, (req) => {
    const student = studentOf(req);
    if (student === null) return json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
    const body = bodyOf(req);
    if (body.protocol !== 2) {
      return json({ success: false, code: 'APP_UPDATE_REQUIRED', message: 'Ilovani yangilang' }, 426);
    }
    const attempts = quizAreaOf(service).attempts;
    const attempt = attempts.byToken(body.attemptToken);
    if (attempt === undefined || attempt.studentId !== student) {
      return json({ message: 'Urinish topilmadi' }, 404);
    }
    if (attempt.result !== null) {
      return json({ success: false, code: 'SUBMITTED', message: 'Bu test allaqachon yakunlangan' }, 409);
    }
    if (attempts.secondsLeft(attempt) === 0) {
      return json({ success: false, code: 'TIME_UP', message: 'Vaqt tugadi' }, 409);
    }
    if (typeof body.type !== 'string' || !TYPES.has(body.type)) {
      return json({ message: "Noma'lum qoidabuzarlik" }, 400);
    }
    const list = reported.get(attempt.token) ?? [];
    list.push({ type: body.type, detail: typeof body.detail === 'string' ? body.detail : null });
    reported.set(attempt.token, list);
    attempt.violations = list.length;
    const answer: Record<string, unknown> = {
      success: true,
      count: attempt.violations,
      max: EXAM_MAX_VIOLATIONS,
    };
    if (EXAM_AUTO_SUBMIT && attempt.violations >= EXAM_MAX_VIOLATIONS) {
      answer.autoSubmitted = true;
      answer.result = attempts.finish(attempt, attempt.responses, 'violation');
    }
    return json(answer);
  });

  return area;
}
