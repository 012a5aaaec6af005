/** Every user text of the school class screen and its tabs. */
export const schoolTexts = {
  title: 'Maktab',
  titlePrefix: 'Maktab · ',
  loadFailed: "Maktab ma'lumotlarini yuklashda xatolik",
  noClass:
    "Maktab sinfi topilmadi\nBu bo'lim faqat maktab o'quvchilari uchun. Siz o'quv markaz guruhidasiz — jadval va baholar asosiy menyuda.",
  partFailed: "Ma'lumotni yuklab bo'lmadi",
  tabs: {
    timetable: 'Jadval',
    journal: 'Jurnal',
    homework: 'Uy vazifasi',
    announcements: "E'lonlar",
    controlWorks: 'Nazoratlar',
    reportCard: 'Tabel',
  },
  // Timetable
  weekdays: ['Dushanba', 'Seshanba', 'Chorshanba', 'Payshanba', 'Juma', 'Shanba'],
  today: 'bugun',
  noLessons: 'Dars yo‘q',
  lessonSuffix: '-dars',
  timetableEmpty: 'Jadval hali tuzilmagan\nSinf rahbari yoki menejer jadvalni kiritgach shu yerda chiqadi.',
  // Journal
  wholeYear: 'Butun yil',
  currentMark: ' •',
  journalEmpty: "Hali baho yo'q\nO'qituvchi baho qo'yganda shu yerda ko'rinadi.",
  lessonsLabel: 'Darslar',
  absentLabel: 'Kelmadi',
  excusedLabel: 'Sababli',
  lateLabel: 'Kechikdi',
  dailyAttendance: 'Kunlik davomat',
  average: "o'rtacha ",
  lessonsCount: ' dars',
  absentPart: ' kelmadi',
  excusedPart: ' sababli',
  latePart: ' kechikdi',
  attendedAll: ' · hammasida qatnashdi',
  homeworkHint: 'Uy vazifasi: ',
  // Homework
  homeworkEmpty: "So'nggi 30 kunda uy vazifasi yozilmagan\nO'qituvchi darsda vazifa yozsa shu yerda chiqadi.",
  lessonFallback: 'Dars',
  topicPrefix: 'Mavzu: ',
  done: 'Bajarildi',
  notDone: 'Bajarilmadi',
  gradePrefix: 'Baho: ',
  // Announcements
  announcementsEmpty: "E'lonlar yo'q\nSinf rahbari yoki maktab e'lon yuborsa shu yerda chiqadi.",
  announcementFallback: "E'lon",
  // Control works
  controlWorksEmpty:
    "Nazorat ishlari belgilanmagan\nO'qituvchi nazorat yoki imtihon belgilasa shu yerda chiqadi.",
  coming: 'Kelgusi',
  past: "O'tgan",
  absentMark: 'N',
  noMark: '—',
  // Report card
  reportCardEmpty:
    "Tabel hali to'ldirilmagan\nChorak yakunida o'qituvchilar yakuniy baholarni qo'ygach shu yerda chiqadi.",
  schoolYearPrefix: "O'quv yili ",
  reportCardNote: "Qavsdagi yillik — choraklar o'rtachasi (taklif), yakuniysini o'qituvchi tasdiqlaydi.",
  columns: ['Fan', 'I', 'II', 'III', 'IV', 'Yil'],
  conduct: 'Xulq',
} as const;

/**
 * Looked up by the calendar's quarter key, the same value that the store keeps as the selected
 * period. The calendar may send other keys: 'yoz' has no entry, the lookup gives undefined, and
 * the chip then shows the key itself. A new label here changes that chip's text without touching
 * the selection.
 */
export const QUARTER_LABELS: Readonly<Record<string, string>> = {
  q1: '1-chorak',
  q2: '2-chorak',
  q3: '3-chorak',
  q4: '4-chorak',
};

/**
 * The keys are matched exactly, including case, so 'Test' finds nothing while 'test' does.
 * `boshqa` is an ordinary entry: the map does not fall back to it, and an unlisted type gives
 * undefined.
 */
export const CONTROL_WORK_TYPES: Readonly<Record<string, string>> = {
  nazorat: 'Nazorat ishi',
  test: 'Test',
  imtihon: 'Imtihon',
  yakuniy: 'Yakuniy',
  boshqa: 'Boshqa',
};

/**
 * The keys are plain lower-case codes without the apostrophe of the shown text: `alo` stands for
 * "A'lo". The text therefore can't be built by capitalising the key, and a corrected spelling
 * belongs in the value, since a changed key would no longer match the code being looked up.
 */
export const CONDUCT_MARKS: Readonly<Record<string, string>> = {
  alo: "A'lo",
  yaxshi: 'Yaxshi',
  qoniqarli: 'Qoniqarli',
  qoniqarsiz: 'Qoniqarsiz',
};
