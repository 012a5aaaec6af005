/**
 * The student's own profile: GET and PUT `/api/student/profile` and PUT
 * `/api/student/password`. Name and picture changes hold for this service
 * from then on; a changed password is what the login takes (and the old one
 * is refused). The demo account reads but cannot write.
 */
import type { TestRequest, TestResponse, TestService } from '../server';
import { json } from '../server';
import { changePassword, passwordOf, studentById, type SampleStudent } from '../sample_accounts';
import { studentOf } from '../sessions';
import { demoReadOnly } from './auth';

export const WRONG_CURRENT_PASSWORD_TEXT = "Joriy parol noto'g'ri";
export const SHORT_PASSWORD_TEXT = "Parol kamida 6 ta belgidan iborat bo'lishi kerak";
export const SHORT_NAME_TEXT = "Ism kamida 2 ta belgidan iborat bo'lishi kerak";
export const BAD_PICTURE_TEXT = "Rasm formati noto'g'ri";

/** The sample address: one part "null", one padded with blanks. */
export const SAMPLE_ADDRESS = {
  region: 'Toshkent shahri',
  district: 'Chilonzor tumani',
  mahalla: 'null',
  street: "  Bunyodkor ko'chasi, 12  ",
};
/** How the profile page joins `SAMPLE_ADDRESS`. */
export const SAMPLE_ADDRESS_TEXT = "Toshkent shahri, Chilonzor tumani, Bunyodkor ko'chasi, 12";

/** The family phone of a child, else a parent's phone of the sample data. */
function parentPhoneOf(s: SampleStudent): string {
  return `+${s.familyPhone ?? '998901112233'}`;
}

interface ProfileEdit {
  fullname?: string;
  profilePicture?: string;
}

function bodyOf(req: TestRequest): Record<string, unknown> {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const UNAUTHORIZED: TestResponse = json({ message: 'Avtorizatsiya talab qilinadi' }, 401);

export function installProfileArea(service: TestService): void {
  /** Edits made through this service, by student id. */
  const edits = new Map<string, ProfileEdit>();

  function profileOf(s: SampleStudent): Record<string, unknown> {
    const edit = edits.get(s.id) ?? {};
    return {
      _id: s.id,
      fullname: edit.fullname ?? `${s.firstName} ${s.lastName}`,
      username: s.login,
      profilePicture: edit.profilePicture ?? '',
      phoneNumber: `+${s.phone}`,
      parentPhoneNumber: parentPhoneOf(s),
      status: 'faol',
      address: SAMPLE_ADDRESS,
    };
  }

  function forStudent(handler: (s: SampleStudent, req: TestRequest) => TestResponse) {
    return (req: TestRequest): TestResponse => {
      const student = studentById(studentOf(req));
      return student === undefined ? UNAUTHORIZED : handler(student, req);
    };
  }

  service.route(
    'GET',
    '/api/student/profile',
    forStudent((s) => json({ success: true, data: { student: profileOf(s) } })),
  );

  service.route(
    'PUT',
    '/api/student/profile',
    demoReadOnly(
      forStudent((s, req) => {
        const body = bodyOf(req);
        const edit: ProfileEdit = { ...edits.get(s.id) };
        if (body.fullname !== undefined) {
          const name = typeof body.fullname === 'string' ? body.fullname.trim() : '';
          if (name.length < 2) return json({ success: false, message: SHORT_NAME_TEXT }, 400);
          edit.fullname = name;
        }
        if (body.profilePicture !== undefined) {
          const picture = body.profilePicture;
          if (
            typeof picture !== 'string' ||
            !/^data:image\/[a-z]+;base64,[A-Za-z0-9+/]+={0,2}$/.test(picture)
          ) {
            return json({ success: false, message: BAD_PICTURE_TEXT }, 400);
          }
          edit.profilePicture = picture;
        }
        edits.set(s.id, edit);
        return json({ success: true, message: 'Profil yangilandi', data: { student: profileOf(s) } });
      }),
    ),
  );

  service.route(
    'PUT',
    '/api/student/password',
    demoReadOnly(
      forStudent((s, req) => {
        const body = bodyOf(req);
        if (body.currentPassword !== passwordOf(service, s)) {
          return json({ success: false, message: WRONG_CURRENT_PASSWORD_TEXT }, 400);
        }
        const next = body.newPassword;
        if (typeof next !== 'string' || next.length < 6) {
          return json({ success: false, message: SHORT_PASSWORD_TEXT }, 400);
        }
        changePassword(service, s.id, next);
        return json({ success: true, message: "Parol o'zgartirildi" });
      }),
    ),
  );
}
