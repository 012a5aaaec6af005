/**
 * Every teacher screen, rendered with each field of a sample answer swapped
 * for each junk value, shows no raw value: every text and field on screen is
 * scanned. The requests are replaced by the answers; the readers are real.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { junkCases, RAW_ON_SCREEN, textsAndFieldValues, type JunkCase } from '../../test/support/junk_fields';
import { listOf } from '../core/json';
import { installFakes } from '../platform/install/fakes';
import * as paperExams from './paper_exams/paper_exam_record';
import { PaperExamListScreen } from './paper_exams/paper_exam_list_screen';
import { PaperExamResultsScreen } from './paper_exams/paper_exam_results_screen';
import * as teacherApi from './teacher_api';
import { TeacherDashboardScreen } from './teacher_dashboard_screen';
import { TeacherGroupsScreen } from './teacher_groups_screen';
import * as homeApi from './teacher_home_api';
import { TeacherProfileScreen } from './teacher_profile_screen';
import { todayWeekdayName } from './teacher_readers';
import { TeacherSalaryScreen } from './teacher_salary_screen';
import { TeacherScheduleScreen } from './teacher_schedule_screen';
import { readGroupStudents, readStudentGroupGrades, readTeacherStudent } from './teacher_records';
import { TeacherStudentDetailScreen } from './teacher_student_detail_screen';

jest.mock('../ui/navigation', () => ({
  useCloseScreen: jest.fn(() => jest.fn()),
  pushScreen: jest.fn(() => Promise.resolve(undefined)),
}));
jest.mock('../services/lesson_alarm_service', () => ({ scheduleLessonAlarms: jest.fn(async () => {}) }));

afterEach(() => jest.restoreAllMocks());
// Hundreds of renders each.
jest.setTimeout(120_000);

/** A group as the service sends it, holding a lesson today. */
const GROUP = {
  _id: 'g1',
  name: 'Matematika 7-A',
  course: { courseName: 'Matematika', name: 'Mat' },
  room: { name: '12' },
  days: [todayWeekdayName(), 'Juma'],
  startTime: '14:30',
  duration: 90,
  studentCount: 3,
  studentsCount: 3,
  students: [{ _id: 's1' }],
};

/**
 * Renders each case and lists the raw texts it shows, as "case: text".
 * `expected` must show for the sample itself, so the scan reads a loaded screen.
 */
async function rawTextsOf<T>(
  sample: T,
  answer: (value: T) => void,
  screen: () => ReactElement,
  expected: string,
): Promise<string[]> {
  const cases: JunkCase<T>[] = [{ name: 'the sample', answer: sample }, ...junkCases(sample)];
  const found: string[] = [];
  for (const c of cases) {
    installFakes();
    answer(c.answer);
    const view = render(screen());
    for (let i = 0; i < 3; i += 1) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    }
    const texts = textsAndFieldValues(view.toJSON());
    if (c.answer === sample && !texts.some((t) => t.includes(expected))) {
      found.push(`the sample does not show "${expected}": ${texts.join(' | ')}`);
    }
    for (const text of texts.filter((t) => RAW_ON_SCREEN.test(t))) found.push(`${c.name}: ${text}`);
    view.unmount();
  }
  return found;
}

function groupsAnswer(groups: unknown) {
  jest.spyOn(teacherApi, 'teacherGroups').mockResolvedValue(groups as never);
  jest.spyOn(teacherApi, 'tabGroupsFetch').mockReturnValue(() => Promise.resolve(groups as never));
}

describe('no raw value on a teacher screen, whatever a field holds', () => {
  it('the dashboard', async () => {
    const bundle = {
      p: { teacher: { fullname: 'Dilnoza Yusupova' } },
      g: [GROUP],
      s: { data: { totalAnalysis: { totalActualSalary: 4850000 }, totalSalary: 5000000 } },
      a: { totalActive: 150000 },
      st: { totalStudents: 7 },
    };
    const found = await rawTextsOf(
      bundle,
      (b) => jest.spyOn(homeApi, 'fetchTeacherDashboardBundle').mockResolvedValue(b as never),
      () => <TeacherDashboardScreen />,
      "3 o'quvchi · davomat olish uchun bosing",
    );
    expect(found).toEqual([]);
  });

  it('the salary', async () => {
    const bundle = {
      m: { data: { totalAnalysis: { totalActualSalary: 4850000 }, totalSalary: 5000000 } },
      h: {
        history: [
          {
            month: 11,
            year: 2026,
            status: 'paid',
            paymentDate: '2026-12-02T07:00:00.000Z',
            totalNetAmount: 4700000,
            totalAmount: 5000000,
            totalAdvanceAmount: 300000,
          },
        ],
      },
      a: {
        totalActive: 150000,
        advances: [
          {
            amount: 300000,
            status: 'deducted',
            createdAt: '2026-12-10T06:00:00.000Z',
            month: 11,
            year: 2026,
            description: 'Oylik',
          },
        ],
      },
    };
    const found = await rawTextsOf(
      bundle,
      (b) => jest.spyOn(homeApi, 'fetchSalaryBundle').mockResolvedValue(b as never),
      () => <TeacherSalaryScreen />,
      'Ushlab qolingan',
    );
    expect(found).toEqual([]);
  });

  it('the groups and the schedule', async () => {
    for (const [screen, expected] of [
      [() => <TeacherGroupsScreen />, 'Matematika · 14:30 · '],
      [() => <TeacherScheduleScreen />, 'Matematika · 12-xona · 3'],
    ] as const) {
      expect(await rawTextsOf([GROUP], groupsAnswer, screen, expected)).toEqual([]);
    }
  });

  it('the profile', async () => {
    const profile = {
      teacher: {
        fullname: 'Dilnoza Yusupova',
        firstName: 'Dilnoza',
        lastName: 'Yusupova',
        phoneNumber: '+998901234567',
        phone: '+998907654321',
        email: 'dilnoza@example.uz',
        specialization: 'Matematika',
        createdAt: '2024-09-02T04:30:00.000Z',
        profileImage: 'https://cdn.example.uz/a.png',
      },
    };
    const withProfile = await rawTextsOf(
      profile,
      (p) => {
        jest.spyOn(teacherApi, 'teacherProfile').mockResolvedValue(p as never);
        groupsAnswer([GROUP]);
      },
      () => <TeacherProfileScreen />,
      'Ishga qabul qilingan',
    );
    const withGroups = await rawTextsOf(
      [GROUP],
      (groups) => {
        jest.spyOn(teacherApi, 'teacherProfile').mockResolvedValue(profile);
        groupsAnswer(groups);
      },
      () => <TeacherProfileScreen />,
      "14:30 · 3 o'quvchi",
    );
    expect([...withProfile, ...withGroups]).toEqual([]);
  });

  it('the paper exams: the list and the results', async () => {
    const exam = {
      _id: 'pex-1',
      title: '1-chorak yozma ishi',
      examDate: '2026-03-03T08:00:00.000Z',
      groupId: 'g1',
      groupName: 'Matematika 7-A',
      resultsCount: 2,
      totalQuestions: 20,
      results: [
        { studentId: 's1', studentName: 'Sardor Aliyev', correct: 14, percent: 70 },
        { studentName: "Qo'lda yozilgan", correct: 7.5, percent: 37.5 },
      ],
    };
    const list = await rawTextsOf(
      [exam],
      (exams) =>
        jest
          .spyOn(paperExams, 'fetchPaperExams')
          .mockResolvedValue(listOf(exams).map(paperExams.readPaperExam)),
      () => <PaperExamListScreen />,
      "2 natija · o'rtacha 54%",
    );
    const results = await rawTextsOf(
      exam,
      (e) => {
        jest.spyOn(paperExams, 'fetchPaperExam').mockResolvedValue(paperExams.readPaperExam(e));
        // Junk results leave the rows to the group's students.
        jest.spyOn(teacherApi, 'fetchGroupStudents').mockResolvedValue(readGroupStudents([]));
      },
      () => <PaperExamResultsScreen examId="pex-1" />,
      '70%',
    );
    // An exam without results starts from its group's students.
    const students = [
      { _id: 's1', fullname: 'Sardor Aliyev', firstName: 'Sardor', lastName: 'Aliyev', id: 's1' },
    ];
    const fromGroup = await rawTextsOf(
      students,
      (s) => {
        jest
          .spyOn(paperExams, 'fetchPaperExam')
          .mockResolvedValue(paperExams.readPaperExam({ ...exam, results: [] }));
        jest.spyOn(teacherApi, 'fetchGroupStudents').mockResolvedValue(readGroupStudents(s as unknown[]));
      },
      () => <PaperExamResultsScreen examId="pex-1" />,
      'Sardor Aliyev',
    );
    expect([...list, ...results, ...fromGroup]).toEqual([]);
  });

  it('the student detail', async () => {
    const student = {
      _id: 's1',
      fullname: 'Sardor Aliyev',
      firstName: 'Sardor',
      lastName: 'Aliyev',
      phoneNumber: '+998901112233',
      paymentStatus: 'paid',
      joinedAt: '2025-09-01T05:00:00.000Z',
      isclass: 24,
    };
    const grades = {
      analytics: { totalGrades: { lessonGrades: { average: 4.25 }, homeworkGrades: { average: 3.5 } } },
      grades: [
        {
          lessonDate: '2026-12-01T09:00:00.000Z',
          lessonGrade: 5,
          lessonTopic: 'Kasrlar',
          homework: { grade: 4 },
          teacherComment: 'Faol',
        },
      ],
    };
    const byStudent = await rawTextsOf(
      student,
      (s) => {
        currentStudent = s;
        jest.spyOn(teacherApi, 'fetchStudentGroupGrades').mockResolvedValue(readStudentGroupGrades(grades));
      },
      showStudentDetail,
      'Kasrlar · Uy ishi: 4 · Faol',
    );
    // The screen is opened with the student map the case holds.
    const byGrades = await rawTextsOf(
      grades,
      (g) => {
        currentStudent = student;
        jest.spyOn(teacherApi, 'fetchStudentGroupGrades').mockResolvedValue(readStudentGroupGrades(g));
      },
      showStudentDetail,
      'Kasrlar · Uy ishi: 4 · Faol',
    );
    expect([...byStudent, ...byGrades]).toEqual([]);
  });
});

let currentStudent: Record<string, unknown> = {};

/** The detail page of the case's student, read as the attendance page reads it. */
const showStudentDetail = () => (
  <TeacherStudentDetailScreen
    student={readTeacherStudent(currentStudent) ?? readTeacherStudent({})!}
    groupId="g1"
    groupName="Matematika 7-A"
  />
);
