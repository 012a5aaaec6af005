/**
 * stand-in until the groups area lands: the groups answer in its new shape
 * (`groupId`, `groupName`, `kind`), with the sample student "aziz" in the
 * class "7-A" beside his course group and the other students in course
 * groups only.
 */
import type { TestService } from '../server';
import { json } from '../server';
import { ALL_STUDENTS, STUDENT } from '../sample_accounts';
import { studentOf } from '../sessions';
import { SAMPLE_CLASS } from './school';

export function installSchoolGroupsStub(service: TestService): void {
  service.route('GET', '/api/student/my-groups', (req) => {
    const id = studentOf(req);
    if (id === null || !ALL_STUDENTS.some((s) => s.id === id)) {
      return json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
    }
    const course = {
      groupId: `grp-${id}`,
      groupName: 'Python asoslari',
      kind: 'course',
      course: 'Dasturlash',
    };
    const groups = id === STUDENT.id ? [course, { ...SAMPLE_CLASS, kind: 'class' }] : [course];
    return json({ success: true, data: groups });
  });
}
