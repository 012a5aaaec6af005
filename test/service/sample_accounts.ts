/**
 * The sample people of the test service. Every area's handlers and the
 * browser tests use these; keep the logins and passwords in one place.
 */
export interface SampleStudent {
  id: string;
  login: string;
  password: string;
  firstName: string;
  lastName: string;
  phone: string;
  isDemo?: boolean;
  /** A family login groups several children under one phone and password. */
  familyPhone?: string;
}

export interface SampleTeacher {
  id: string;
  phone: string;
  password: string;
  fullName: string;
  /** The code the service "sends over Telegram". */
  twoFactorCode: string;
}

export const DEMO_STUDENT: SampleStudent = {
  id: 'stu-demo',
  login: 'demo',
  // Must match the app's `demoPassword` setting.
  password: 'demo12345',
  firstName: 'Demo',
  lastName: "O'quvchi",
  phone: '998900000000',
  isDemo: true,
};

export const STUDENT: SampleStudent = {
  id: 'stu-1',
  login: 'aziz',
  password: 'parol123',
  firstName: 'Aziz',
  lastName: 'Karimov',
  phone: '998901234567',
};

/** Two children of one parent, who signs in with the family phone. */
export const FAMILY_CHILDREN: SampleStudent[] = [
  {
    id: 'stu-2',
    login: 'malika',
    password: 'oila2024',
    firstName: 'Malika',
    lastName: 'Rahimova',
    phone: '998935550011',
    familyPhone: '998935550000',
  },
  {
    id: 'stu-3',
    login: 'jasur',
    password: 'oila2024',
    firstName: 'Jasur',
    lastName: 'Rahimov',
    phone: '998935550012',
    familyPhone: '998935550000',
  },
];

export const TEACHER: SampleTeacher = {
  id: 'tch-1',
  phone: '998977770000',
  password: 'ustoz777',
  fullName: 'Dilnoza Yusupova',
  twoFactorCode: '123456',
};

export const ALL_STUDENTS: SampleStudent[] = [DEMO_STUDENT, STUDENT, ...FAMILY_CHILDREN];

export function studentById(id: string | null): SampleStudent | undefined {
  return ALL_STUDENTS.find((s) => s.id === id);
}

/** Passwords changed through the service, per installation of the sample data (a test service). */
const changedPasswords = new WeakMap<object, Map<string, string>>();

/** The student's password on this service: the changed one, else the sample one. */
export function passwordOf(service: object, s: SampleStudent): string {
  return changedPasswords.get(service)?.get(s.id) ?? s.password;
}

/** Changes the student's password on this service only; other services keep the sample one. */
export function changePassword(service: object, studentId: string, password: string): void {
  let changed = changedPasswords.get(service);
  if (changed === undefined) {
    changed = new Map();
    changedPasswords.set(service, changed);
  }
  changed.set(studentId, password);
}
