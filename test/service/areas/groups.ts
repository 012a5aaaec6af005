/**
 * The student's groups as the groups screen reads them (course groups and,
 * for Aziz, the school class 7-A), and each group's members.
 */
import { json, type TestService } from '../server';
import { ALL_STUDENTS, STUDENT, studentById } from '../sample_accounts';
import { studentOf } from '../sessions';
import { sampleGroupsOf } from './student';

/**
 * Builds group records from the sample groups on each request and serves them as a list and as
 * member lists. Both routes go through `groupsOf`, so a student can list the members of exactly
 * the groups shown to them. Nothing is stored between calls.
 */
export const SCHOOL_CLASS_ID = 'cls-7a';

const CLASSMATES = ['Sevara Olimova', 'Doston Ergashev', 'Madina Yoqubova', 'Bobur Tursunov'];

interface GroupRecord {
  groupId: string;
  groupName: string;
  kind: 'course' | 'class';
  /**
   * Left open because course and class records carry different fields.
   */
  [key: string]: unknown;
}

/**
 * Details are derived from the position in the list: the first group has 9 of 12 lessons attended
 * and the first set of days, the second 10 of 12 and the other set. Reordering the sample groups
 * changes these figures.
 */
function groupsOf(studentId: string): GroupRecord[] {
  const courses = sampleGroupsOf(studentId).map((g, i): GroupRecord => ({
    groupId: g.id,
    groupName: g.name,
    kind: 'course',
    course: { _id: `crs-${g.id}`, name: g.course },
    teacher: { _id: `tch-${g.id}`, name: g.teacherName },
    room: { name: g.roomName },
    schedule: {
      days: i % 2 === 0 ? ['Dushanba', 'Chorshanba', 'Juma'] : ['Seshanba', 'Payshanba', 'Shanba'],
      startTime: g.startTime,
      endTime: g.endTime,
    },
    progress: { attendedLessons: 9 + i, totalHeldLessons: 12 },
    paymentStatus: g.debt > 0 ? 'PENDING' : 'completed',
  }));
  if (studentId !== STUDENT.id) return courses;
  // The class record differs in shape from a course: the teacher is under `fullname`, progress
  // uses `completedLessons`, and the schedule has no `endTime`. Code reading the list must cope
  // with both.
  return [
    ...courses,
    {
      groupId: SCHOOL_CLASS_ID,
      groupName: '7-A',
      kind: 'class',
      course: {},
      teacher: { fullname: 'Zarina Qosimova' },
      room: { name: '21' },
      schedule: { days: ['Dushanba', 'Seshanba', 'Chorshanba', 'Payshanba', 'Juma'], startTime: '08:00' },
      progress: { attendedLessons: 40, completedLessons: 42 },
      paymentStatus: 'COMPLETED',
    },
  ];
}

export function installGroupsArea(service: TestService): void {
  service.route('GET', '/api/student/my-groups', (req) => {
    const student = studentById(studentOf(req));
    if (student === undefined) return json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
    return json({ success: true, groups: groupsOf(student.id) });
  });

  service.route('GET', /^\/api\/student\/my-groups\/([^/]*)\/students$/, (req) => {
    const student = studentById(studentOf(req));
    if (student === undefined) return json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
    const id = decodeURIComponent(req.params[0] ?? '');
    // An id that does not exist and a group the student is not in both give this 404.
    if (!groupsOf(student.id).some((g) => g.groupId === id)) {
      return json({ success: false, message: 'Guruh topilmadi' }, 404);
    }
    // The student and classmates; other sample students who share the group id are listed too.
    const names = [
      `${student.firstName} ${student.lastName}`,
      ...ALL_STUDENTS.filter((s) => s.id !== student.id && sampleGroupsOf(s.id).some((g) => g.id === id)).map(
        (s) => `${s.firstName} ${s.lastName}`,
      ),
      ...CLASSMATES,
    ];
    // Member ids come from the position, so the student asking is always number 0, as in
    // "mem-cls-7a-0", and one person can have different ids in answers to different students.
    return json({
      success: true,
      data: {
        students: names.map((fullname, i) => ({ _id: `mem-${id}-${i}`, fullname, profilePicture: '' })),
      },
    });
  });
}
