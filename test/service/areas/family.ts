/**
 * The family: the signed-in child and siblings, the parent's summary of all
 * children, and the child switch (a signed-in child of a family gets a
 * sibling's tokens in `data`; anyone else is refused with 403 and a message).
 */
import { json, type TestService } from '../server';
import { ALL_STUDENTS, studentById } from '../sample_accounts';
import { issueStudentTokens, studentOf } from '../sessions';
import { familyOf, forSampleStudent, fullName, member, studentDataOf } from './student_data';

/**
 * Serves the family routes and lets one child obtain another's tokens. The switch compares
 * `familyPhone` itself, while the two reading routes take the children from `familyOf`. The switch
 * keeps no state here: the new identity lies wholly in the tokens it returns.
 */
export const SWITCH_REFUSED_TEXT = "Bu o'quvchi sizning oilangizga tegishli emas";

export function installFamilyArea(service: TestService): void {
  service.route('POST', '/api/student/family/switch', (req) => {
    const caller = studentById(studentOf(req));
    if (caller === undefined) return json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
    // A body that is missing or not an object becomes an empty one, so it ends in the 400 below
    // instead of throwing.
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
      string,
      unknown
    >;
    const target = ALL_STUDENTS.find((s) => s.id === body.studentId);
    // Checked before the target, so a request with neither a device id nor a valid student gets
    // 400, not 403.
    if (typeof body.deviceId !== 'string' || body.deviceId === '') {
      return json({ success: false, message: 'Qurilma identifikatori kerak' }, 400);
    }
    // The caller's phone must be tested for undefined: two students without a phone would
    // otherwise compare equal and count as one family. An unknown student gets the same refusal as
    // one from another family.
    if (
      target === undefined ||
      caller.familyPhone === undefined ||
      target.familyPhone !== caller.familyPhone
    ) {
      return json({ success: false, message: SWITCH_REFUSED_TEXT }, 403);
    }
    const tokens = issueStudentTokens(target.id);
    return json({ success: true, data: { ...tokens, student: { _id: target.id, username: target.login } } });
  });

  service.route(
    'GET',
    '/api/student/family',
    forSampleStudent(service, (s) =>
      json({
        success: true,
        data: {
          me: member(s),
          siblings: familyOf(s)
            .filter((c) => c.id !== s.id)
            .map(member),
        },
      }),
    ),
  );
  service.route(
    'GET',
    '/api/student/family/summary',
    forSampleStudent(service, (s) =>
      json({
        success: true,
        data: {
          children: familyOf(s).map((c) => {
            // A child without sample data still appears, with no groups and a debt of 0.
            const d = studentDataOf(service).get(c.id);
            return {
              _id: c.id,
              isMe: c.id === s.id,
              fullname: fullName(c),
              profilePicture: '',
              groups: (d?.groups ?? []).map((g) => ({ name: g.name })),
              debt: (d?.groups ?? []).reduce((sum, g) => sum + g.debt, 0),
              attendanceMonth: { present: 11, absent: 1 },
            };
          }),
        },
      }),
    ),
  );
}
