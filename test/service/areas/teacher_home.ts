/**
 * The sample teacher's home tabs: the profile, this month's salary, the
 * advances (active, deducted and cancelled), the salary history (paid,
 * partial and waiting), the student totals and the notifications. The
 * profile edit is kept, so a reload shows the new name. A switch
 * (`failDashboard`) makes the dashboard's requests fail, as without a
 * connection.
 */
import { json, type TestRequest, type TestResponse, type TestService } from '../server';
import { TEACHER } from '../sample_accounts';
import { teacherOf } from '../sessions';
import { sampleTeacherGroups } from './teacher';

export interface TeacherHomeArea {
  /** While true, every request the dashboard and the salary tab make answers 503. */
  failDashboard: boolean;
  /** The profile as stored (the edit changes it). */
  profile: Record<string, unknown>;
}

const DASHBOARD_PATHS = [
  '/teachers/verify-profile',
  '/teachers/groups',
  '/my-monthly-salary',
  '/my-advances',
  '/my-salary-history',
  '/teachers/students',
];

export function sampleTeacherProfile(): Record<string, unknown> {
  return {
    _id: TEACHER.id,
    fullname: TEACHER.fullName,
    phoneNumber: `+${TEACHER.phone}`,
    email: 'dilnoza@varnel.uz',
    specialization: 'Matematika',
    createdAt: '2024-09-02T04:30:00.000Z',
    profileImage: '',
  };
}

const areas = new WeakMap<TestService, TeacherHomeArea>();

/** The area installed on a service (browser tests flip its switch). */
export function teacherHomeAreaOf(service: TestService): TeacherHomeArea {
  const area = areas.get(service);
  if (area === undefined) throw new Error('the teacher home area is not installed');
  return area;
}

export function installTeacherHomeArea(service: TestService): TeacherHomeArea {
  const area: TeacherHomeArea = { failDashboard: false, profile: sampleTeacherProfile() };
  areas.set(service, area);

  /** The teacher's own requests only (another role gets 401); the dashboard's fail while switched. */
  const own = (handler: (req: TestRequest) => TestResponse | Promise<TestResponse>) => (req: TestRequest) => {
    if (area.failDashboard && DASHBOARD_PATHS.includes(req.path)) {
      return json({ message: 'Xizmat vaqtincha ishlamayapti' }, 503);
    }
    if (teacherOf(req) === null) return json({ success: false, message: 'Unauthorized' }, 401);
    return handler(req);
  };

  // The groups as the teacher area answers them, failing with the switch.
  service.route(
    'GET',
    '/teachers/groups',
    own(() => json({ success: true, groups: sampleTeacherGroups() })),
  );

  service.route(
    'GET',
    '/teachers/verify-profile',
    own(() => json({ success: true, teacher: area.profile })),
  );
  service.route(
    'PUT',
    '/teachers/update-profile',
    own((req) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      if (typeof body.fullname === 'string') area.profile.fullname = body.fullname;
      if (typeof body.profileImage === 'string') area.profile.profileImage = body.profileImage;
      return json({ success: true, teacher: area.profile });
    }),
  );
  service.route(
    'GET',
    '/my-monthly-salary',
    own(() =>
      json({
        success: true,
        data: {
          month: 12,
          year: 2026,
          totalSalary: 5_100_000,
          totalAnalysis: { totalActualSalary: 4_850_000, lessonsCount: 46 },
        },
      }),
    ),
  );
  service.route(
    'GET',
    '/my-advances',
    own(() =>
      json({
        success: true,
        totalActive: 500_000,
        advances: [
          {
            _id: 'adv-1',
            amount: 500_000,
            status: 'active',
            createdAt: '2026-12-10T06:00:00.000Z',
            month: 12,
            year: 2026,
            description: 'Oylik hisobidan',
          },
          {
            _id: 'adv-2',
            amount: 300_000,
            status: 'deducted',
            createdAt: '2026-11-05T06:00:00.000Z',
            month: 11,
            year: 2026,
          },
          { _id: 'adv-3', amount: 200_000, status: 'cancelled', date: '2026-10-20T06:00:00.000Z' },
        ],
      }),
    ),
  );
  service.route(
    'GET',
    '/my-salary-history',
    own(() =>
      json({
        success: true,
        data: {
          salaryHistory: [
            {
              _id: 'sal-11',
              status: 'paid',
              month: 11,
              year: 2026,
              totalAmount: 5_000_000,
              totalAdvanceAmount: 300_000,
              totalNetAmount: 4_700_000,
              paymentDate: '2026-12-02T07:00:00.000Z',
            },
            {
              _id: 'sal-10',
              status: 'partial',
              month: 10,
              year: 2026,
              totalAmount: 4_800_000,
              paymentDate: '2026-11-03T07:00:00.000Z',
            },
            { _id: 'sal-12', status: 'pending', month: 12, year: 2026, totalSalary: 5_100_000 },
          ],
        },
      }),
    ),
  );
  service.route(
    'GET',
    '/teachers/students',
    own(() => json({ success: true, totalStudents: 7 })),
  );
  service.route(
    'GET',
    '/api/notifications/my',
    own(() =>
      json({
        success: true,
        data: {
          notifications: [
            {
              _id: 'tn-1',
              title: "Maosh to'landi",
              message: "Noyabr oyi uchun maosh o'tkazildi",
              type: 'info',
              priority: 'high',
            },
            { _id: 'tn-2', title: 'Yangi guruh', message: 'Fizika guruhi sizga biriktirildi', type: 'info' },
          ],
        },
      }),
    ),
  );
  return area;
}
