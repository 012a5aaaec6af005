/** @jest-environment node */
import { configureSettings } from '../../core/settings';
import { saveStudentSession } from '../../core/session_store';
import { installSchoolArea, sampleQuarters, sampleSchoolYear } from '../../../test/service/areas/school';
import { installGroupsArea } from '../../../test/service/areas/groups';
import { installStudentArea } from '../../../test/service/areas/student';
import { DEMO_STUDENT, STUDENT, type SampleStudent } from '../../../test/service/sample_accounts';
import { json, startTestService, type TestService } from '../../../test/service/server';
import { issueStudentTokens } from '../../../test/service/sessions';
import { fetchClassTimetable } from './school_api';
import { SchoolClassStore } from './school_state';
import { waitUntil } from '../../../test/support/wait_until';

/**
 * Assigned anew before each test and closed after it. Tests override its routes and read its
 * request log through this one binding, so none of them may keep a service from an earlier test.
 */
let service: TestService;

// The service has to be running first, because its `url` becomes the client's API base. Signing in
// comes last, and a test that needs another student calls `signIn` again.
beforeEach(async () => {
  service = await startTestService();
  installStudentArea(service);
  installSchoolArea(service);
  installGroupsArea(service);
  configureSettings({ apiBaseUrl: service.url });
  await signIn(STUDENT);
});
afterEach(() => service.close());

async function signIn(student: SampleStudent) {
  const tokens = issueStudentTokens(student.id);
  await saveStudentSession(tokens.accessToken, tokens.refreshToken, { isDemo: false });
}

/**
 * Counts only paths below `/api/grades/` and `/api/groups/`. The groups lookup
 * `/api/student/my-groups` and the notifications fall outside, so an empty result means that no
 * class data was asked for even though the lookup itself ran.
 */
const schoolRequests = () => service.requests.filter((r) => /^\/api\/(grades|groups)\//.test(r.path));
/**
 * Distinct subject names in order of first appearance. The period tests make the service return
 * the requested `from` date as the subject name, so this list tells which request's answer is on
 * show.
 */
const subjects = (store: SchoolClassStore) => [
  ...new Set(store.getSnapshot().journalEntries.map((e) => e.subjectName)),
];
/**
 * Zero-based, so the index is one behind the key: `q[1]` holds the dates of 'q2' and `q[2]` those
 * of 'q3'.
 */
const q = sampleQuarters(sampleSchoolYear());

describe('loading the class', () => {
  it('fills every tab with one update after the last request', async () => {
    const store = new SchoolClassStore();
    const updates: boolean[] = [];
    store.subscribe(() => updates.push(store.getSnapshot().loading));
    await store.loadSchoolClass();
    const s = store.getSnapshot();
    // `true` comes from the start of the load and `false` from its final patch. A third item would
    // mean that something, such as the quarters, was published before the other tabs were ready.
    expect(updates).toEqual([true, false]);
    expect(s.classGroup).toMatchObject({ id: 'cls-7a', groupName: '7-A' });
    expect(s.quarters).toHaveLength(4);
    expect(s.journalEntries).toHaveLength(18);
    expect(s.homeworkEntries).toHaveLength(5);
    expect(s.controlWorks).toHaveLength(5);
    expect(s.reportCard).toMatchObject({ label: `${sampleSchoolYear()}-${sampleSchoolYear() + 1}` });
    // Three announcements over two notification pages (15 + 3 entries): no third page.
    expect(s.announcements.map((a) => a.id)).toEqual(['ntf-a3', 'ntf-a7', 'ntf-a17']);
    expect(service.requestsTo('GET', '/api/student/notifications').map((r) => r.query.get('page'))).toEqual([
      '1',
      '2',
    ]);
    expect(Object.values(s.failed).every((f) => !f)).toBe(true);
    const journal = service.requestsTo('GET', '/api/grades/my-journal')[0]!;
    // With no period selected the journal covers the whole school year: a start year of 2025 gives
    // 2025-09-01 to 2026-06-05.
    expect([journal.query.get('from'), journal.query.get('to')]).toEqual([
      `${sampleSchoolYear()}-09-01`,
      `${sampleSchoolYear() + 1}-06-05`,
    ]);
  });

  it('uses `_id` when the class has no `groupId`, and encodes it as one path segment', async () => {
    // The course entry stands first, so the class has to be found by its `kind` and not by its
    // position.
    service.route('GET', '/api/student/my-groups', () =>
      json({
        data: [
          { kind: 'course', _id: 'g1' },
          { kind: 'class', _id: 'a/b c', groupName: '7-A' },
        ],
      }),
    );
    const store = new SchoolClassStore();
    await store.loadSchoolClass();
    const paths = schoolRequests().map((r) => r.path);
    // The slash becomes `%2F` and the space `%20`. Left raw, the slash would split the id into two
    // segments and address another route.
    expect(paths).toContain('/api/groups/classes/a%2Fb%20c/timetable');
    const withGroup = schoolRequests().filter((r) => r.query.has('groupId'));
    // Query values are read back decoded, so the raw id is expected here, unlike in the path
    // above.
    expect(withGroup.map((r) => r.query.get('groupId'))).toEqual(withGroup.map(() => 'a/b c'));
    // The service answers only for the caller's own class: each class tab fails on its own.
    expect(store.getSnapshot().failed).toMatchObject({
      timetable: true,
      journal: true,
      homework: true,
      controlWorks: true,
    });
    // A failed tab sets only its own flag. `errorText` stays null and the class stays set, since
    // the groups request itself succeeded.
    expect(store.getSnapshot()).toMatchObject({ errorText: null, classGroup: { groupName: '7-A' } });
  });

  it('sends nothing for an id that cannot be a path segment', async () => {
    // Percent-encoding leaves dots alone, and URL resolution removes dot segments:
    // `classes/../timetable` would become `/api/groups/timetable`. The call therefore has to
    // reject before anything is sent.
    for (const id of ['', '.', '..']) await expect(fetchClassTimetable(id)).rejects.toThrow();
    expect(schoolRequests()).toHaveLength(0);
  });

  it.each([
    ['a course-only student', DEMO_STUDENT, undefined],
    ['an empty groups list', STUDENT, { groups: [] }],
    ['neither data nor groups', STUDENT, { success: true }],
  ])('with %s shows no class and sends no school request', async (_name, student, body) => {
    await signIn(student);
    // An undefined body leaves the installed route in place, so the course-only student gets the
    // service's regular answer.
    if (body !== undefined) service.route('GET', '/api/student/my-groups', () => json(body));
    const store = new SchoolClassStore();
    await store.loadSchoolClass();
    // No class is a valid result, not an error: the load ends right after the groups answer,
    // before the calendar is asked for.
    expect(store.getSnapshot()).toMatchObject({ loading: false, classGroup: null, errorText: null });
    expect(schoolRequests()).toHaveLength(0);
  });

  it.each([
    ['fails', () => json({ message: 'x' }, 500)],
    ['has a group list that is not a list', () => json({ groups: 'cls-7a' })],
    ['is a list', () => json([{ kind: 'class', groupId: 'cls-7a' }])],
  ])(
    'when the groups request %s, fails with the screen text and keeps the class of an earlier load',
    async (_n, answer) => {
      const store = new SchoolClassStore();
      await store.loadSchoolClass();
      // Overridden only after a good load, so that there is a class to keep. A malformed body has
      // to count as a failure: read as "no class", it would replace the class with null.
      service.route('GET', '/api/student/my-groups', answer);
      await store.loadSchoolClass();
      expect(store.getSnapshot()).toMatchObject({
        loading: false,
        errorText: "Maktab ma'lumotlarini yuklashda xatolik",
        classGroup: { id: 'cls-7a' },
      });
    },
  );

  it('marks each failed request on its own; a silent calendar failure keeps the earlier quarters and selection', async () => {
    const store = new SchoolClassStore();
    await store.loadSchoolClass();
    await store.selectPeriod('q2');
    service.route('GET', '/api/grades/my-homework', () => json({ message: 'x' }, 500));
    service.route('GET', '/api/grades/my-report-card', () => json([1]));
    service.route('GET', '/api/grades/my-calendar', () => ({ status: 200, destroy: true }));
    await store.loadSchoolClass();
    const s = store.getSnapshot();
    // The calendar failed as well but has no flag here, because it belongs to no tab.
    expect(s.failed).toEqual({
      timetable: false,
      journal: false,
      reportCard: true,
      homework: true,
      announcements: false,
      controlWorks: false,
    });
    expect([s.homeworkEntries, s.reportCard, s.errorText]).toEqual([[], null, null]);
    expect(s.quarters).toHaveLength(4);
    expect(s.selectedPeriodKey).toBe('q2');
    // The last journal request is the second load's. Its range comes from the kept quarters and
    // the kept 'q2', not from the whole year.
    expect(service.requestsTo('GET', '/api/grades/my-journal').at(-1)!.query.get('from')).toBe(q[1]!.from);
    expect(subjects(store)).not.toContain('Biologiya');
  });

  it('changes nothing once the screen is closed', async () => {
    service.route('GET', '/api/grades/my-exams', () => ({ ...json({ items: [] }), delayMs: 100 }));
    const store = new SchoolClassStore();
    const loading = store.loadSchoolClass();
    // The load has already run up to its first await, so its `loading: true` update is past before
    // this listener subscribes. Whatever it recorded would have come after the close.
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getSnapshot()));
    store.close();
    await loading;
    expect(seen).toEqual([]);
    expect(store.getSnapshot().classGroup).toBeNull();
  });
});

describe('the journal period', () => {
  it('shows the last chosen quarter when an earlier choice answers late', async () => {
    const store = new SchoolClassStore();
    await store.loadSchoolClass();
    // Echoes the requested start date as the subject and delays only the first quarter by 150 ms,
    // so the older choice answers last.
    service.route('GET', '/api/grades/my-journal', (req) => ({
      ...json({ items: [{ subjectName: req.query.get('from') }] }),
      delayMs: req.query.get('from') === q[0]!.from ? 150 : 0,
    }));
    const first = store.selectPeriod('q1');
    const second = store.selectPeriod('q2');
    // The load took journal ticket 1, 'q1' takes 2 and 'q2' takes 3. When the slow answer arrives,
    // 2 no longer equals 3 and it is dropped.
    await Promise.all([first, second]);
    expect(subjects(store)).toEqual([q[1]!.from]);
    expect(store.getSnapshot().selectedPeriodKey).toBe('q2');
  });

  it('drops the journal of a whole load that a newer reload overtook, and keeps a journal when a reload fails', async () => {
    const store = new SchoolClassStore();
    await store.loadSchoolClass();
    service.route('GET', '/api/grades/my-journal', (req) => ({
      ...json({ items: [{ subjectName: req.query.get('from') ?? '' }] }),
      delayMs: req.query.get('from') === `${sampleSchoolYear()}-09-01` ? 150 : 0,
    }));
    // The first load has already sent a journal request, so the wait below has to look for one
    // more than this count.
    const asked = service.requestsTo('GET', '/api/grades/my-journal').length;
    const load = store.loadSchoolClass(); // asks for the whole year, slowly
    // The load takes its journal ticket just before sending this request. Choosing 'q3' sooner
    // would give the load the later ticket, and its answer would be the one shown.
    await waitUntil(
      () => service.requestsTo('GET', '/api/grades/my-journal').length > asked,
      "the load's journal request",
    );
    await store.selectPeriod('q3');
    await load;
    expect(subjects(store)).toEqual([q[2]!.from]);
    // Only the journal part of the overtaken load is dropped; its other tabs and the end of
    // `loading` are still published.
    expect(store.getSnapshot().loading).toBe(false);

    service.route('GET', '/api/grades/my-journal', () => json({ message: 'x' }, 500));
    await store.selectPeriod('q4');
    // A failed reload returns without an update, so both the entries and the journal flag stay as
    // the 'q3' answer left them.
    expect(subjects(store)).toEqual([q[2]!.from]);
    expect(store.getSnapshot().failed.journal).toBe(false);
  });
});
