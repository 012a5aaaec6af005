/** @jest-environment node */
import { installTeacherArea } from '../../test/service/areas/teacher';
import { TEACHER } from '../../test/service/sample_accounts';
import { json, startTestService, type TestService } from '../../test/service/server';
import { issueTeacherToken } from '../../test/service/sessions';
import { deferred } from '../../test/support/deferred';
import { waitUntil } from '../../test/support/wait_until';
import { apiHttpClient } from '../core/api_client';
import { clearScreenCache } from '../core/screen_cache';
import { saveTeacherSession } from '../core/session_store';
import { configureSettings } from '../core/settings';
import {
  argumentMapId,
  fetchGradesByDate,
  fetchGroupStudents,
  fetchStudentGroupGrades,
  fetchTeacherGroups,
  fetchTeacherStudentTotals,
  inFlightTeacherRequestKeys,
  recentTeacherGroups,
  RECENT_GROUPS_MS,
  tabGroupsFetch,
  teacherGroups,
  teacherProfile,
  weekdayNames,
} from './teacher_api';

/**
 * Started anew for each test, so the request counts below begin at zero for the teacher paths.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService();
  installTeacherArea(service);
  configureSettings({ apiBaseUrl: service.url });
  // The ping's outcome does not matter, so a failure is swallowed. It still lands in the service's
  // request log, which is why the path test below filters '/api/ping' out.
  await apiHttpClient()
    .get('/api/ping')
    .catch(() => undefined);
  await saveTeacherSession(issueTeacherToken(TEACHER.id));
});
afterEach(() => service.close());

describe('shared teacher requests', () => {
  it('two callers before the answer send one GET and get the same list; the next call sends again', async () => {
    // The handler waits on this promise, so the first GET is surely still unanswered when the
    // second call is made.
    const release = deferred<void>();
    service.route('GET', '/teachers/groups', async () => {
      await release.promise;
      return json({ groups: [{ _id: 'g1' }] });
    });
    const first = teacherGroups();
    const second = teacherGroups();
    release.resolve();
    const [a, b] = await Promise.all([first, second]);
    // Identity, not just equality: both callers hold the very same array, so a caller that changed
    // it would change it for the other one too.
    expect(a).toBe(b);
    expect(a).toEqual([{ _id: 'g1' }]);
    expect(service.requestsTo('GET', '/teachers/groups')).toHaveLength(1);
    expect(inFlightTeacherRequestKeys()).toEqual([]);
    // The remembered list serves recentTeacherGroups and a tab's first load. teacherGroups itself
    // joins a request in flight or sends a new one, so the count goes from 1 to 2.
    await teacherGroups();
    expect(service.requestsTo('GET', '/teachers/groups')).toHaveLength(2);
  });

  it('a shared failure reaches every caller, leaves no unhandled rejection and frees the key', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      service.route('GET', '/teachers/verify-profile', () => ({
        status: 500,
        body: { message: 'xato' },
        delayMs: 30,
      }));
      const results = await Promise.allSettled([teacherProfile(), teacherProfile()]);
      expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
      expect(service.requestsTo('GET', '/teachers/verify-profile')).toHaveLength(1);
      expect(inFlightTeacherRequestKeys()).toEqual([]);
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the test gives it 20 ms before checking that none was reported.
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the whole process and has to go even when an expectation throws, or
      // it would stay on for the tests that follow.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('a tab opened later takes the list just received; its refresh, an old list or a new session asks again', async () => {
    const gets = () => service.requestsTo('GET', '/teachers/groups').length;
    const first = await teacherGroups();
    expect(gets()).toBe(1);
    // tabGroupsFetch keeps its own "first call" flag, so this one function answers from the
    // remembered list once and goes to the service on its second call.
    const tab = tabGroupsFetch();
    expect(await tab()).toBe(first);
    expect(await recentTeacherGroups()).toBe(first);
    expect(gets()).toBe(1);
    await tab();
    expect(gets()).toBe(2);

    const now = Date.now();
    // The list was received at or before `now`, so under this clock its age is at least 300001 ms,
    // past the limit of 300000. Moving the clock spares the test a five-minute wait.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + RECENT_GROUPS_MS + 1);
    try {
      await recentTeacherGroups();
      expect(gets()).toBe(3);
    } finally {
      clock.mockRestore();
    }

    // The third list was stamped with the moved clock, so by the restored clock it still counts as
    // recent. The fourth request can therefore come only from the changed cache generation, not
    // from age.
    await clearScreenCache();
    await recentTeacherGroups();
    expect(gets()).toBe(4);
  });

  it("a list asked for in the previous session is never handed to the next one's tabs", async () => {
    const release = deferred<void>();
    // Only the first request is held back and answered with the old list; the later one gets the
    // area's ordinary answer.
    service.routeOnce('GET', '/teachers/groups', async () => {
      await release.promise;
      return json({ groups: [{ _id: 'old-session' }] });
    });
    const old = teacherGroups();
    // The request must have reached the service before the cache is cleared, so that it belongs to
    // the earlier generation when its answer arrives.
    await waitUntil(() => service.requestsTo('GET', '/teachers/groups').length === 1, 'the groups request');
    await clearScreenCache();
    release.resolve();
    // The earlier caller still gets its answer; what the generation check prevents is remembering
    // it. Waiting here also ends the old request, so the next call cannot simply join it.
    await old;
    const next = await recentTeacherGroups();
    expect(next).not.toEqual([{ _id: 'old-session' }]);
    expect(service.requestsTo('GET', '/teachers/groups')).toHaveLength(2);
  });

  it('the student totals are never shared', async () => {
    // The 20 ms delay keeps the first request open while the second is made. Were the totals
    // shared, the count would be 1.
    service.route('GET', '/teachers/students', () => ({
      status: 200,
      body: { totalStudents: 5 },
      delayMs: 20,
    }));
    await Promise.all([fetchTeacherStudentTotals(), fetchTeacherStudentTotals()]);
    expect(service.requestsTo('GET', '/teachers/students')).toHaveLength(2);
  });
});

describe('answers', () => {
  // Only a map body is searched for `groups`; a list or text body reads as no groups. The entries
  // are not checked at this level, so the stray 3 stays in the list.
  it.each([
    ['no groups key', { success: true }, []],
    ['a list body', [{ _id: 'g1' }], []],
    ['a text body', 'salom', []],
    ['groups', { groups: [{ _id: 'g1' }, 3] }, [{ _id: 'g1' }, 3]],
  ])('the groups of a body with %s', async (_, body, expected) => {
    service.route('GET', '/teachers/groups', () => json(body));
    await expect(fetchTeacherGroups()).resolves.toEqual(expected);
  });

  // An absent key means an empty list, but a key that is present with another type is a failure,
  // so a malformed answer does not pass for "no groups".
  it.each([
    ['groups', '/teachers/groups', { groups: { _id: 'g1' } }, fetchTeacherGroups],
    ['students', '/teachers/groups/g1/students', { students: 'none' }, () => fetchGroupStudents('g1')],
  ])('%s that are not a list fail', async (_, path, body, call) => {
    service.route('GET', path, () => json(body));
    await expect(call()).rejects.toThrow(TypeError);
  });

  it('a group students answer and the by-date answer unwrap as the service sends them', async () => {
    expect((await fetchGroupStudents('grp-daily')).students).toHaveLength(3);
    service.route('GET', '/api/grades/by-date', () => json({ data: { gradeExists: true } }));
    // A record can exist without a single mark, so `exists` is told apart from an empty `marks`.
    // The list body below is no map and reads as no record.
    await expect(fetchGradesByDate('grp-daily', '2026-03-02')).resolves.toEqual({
      exists: true,
      marks: new Map(),
    });
    service.route('GET', '/api/grades/by-date', () => json(['x']));
    await expect(fetchGradesByDate('grp-daily', '2026-03-02')).resolves.toEqual({
      exists: false,
      marks: new Map(),
    });
  });

  it('ids go into paths as one encoded segment; a missing or dot id sends nothing', async () => {
    service.route('GET', /^\/teachers\/groups\/.*$/, () => json({ students: [] }));
    service.route('GET', /^\/api\/grades\/student\/.*$/, () => json({ data: { grades: [] } }));
    // The slashes become %2F and the question mark %3F, so the id can neither climb to another
    // path nor start a query; dots inside a longer segment stay as they are.
    await fetchGroupStudents('a/../b?c');
    await fetchStudentGroupGrades('s 1', 'g#2');
    const paths = service.requests.filter((r) => r.path !== '/api/ping').map((r) => r.path);
    expect(paths).toEqual([
      '/teachers/groups/a%2F..%2Fb%3Fc/students',
      '/api/grades/student/s%201/group/g%232',
    ]);
    // Both ids of the grades path are covered. The by-date request carries its group id in the
    // query, yet refuses an empty one in the same way.
    for (const call of [
      () => fetchGroupStudents(''),
      () => fetchGroupStudents('..'),
      () => fetchStudentGroupGrades('', 'g1'),
      () => fetchStudentGroupGrades('s1', '.'),
      () => fetchGradesByDate('', '2026-03-02'),
    ]) {
      await expect(call()).rejects.toThrow('unsafe path segment');
    }
    // Still the two requests sent above: the five refused calls failed before reaching the
    // service.
    expect(service.requests.filter((r) => r.path !== '/api/ping')).toHaveLength(2);
  });

  it("another teacher's group is refused", async () => {
    await expect(fetchGroupStudents('grp-other')).rejects.toMatchObject({ response: { status: 403 } });
  });
});

describe('readers', () => {
  // `_id` wins over `id`, a null `_id` falls through to `id`, and a number is written as text (7
  // gives '7').
  it.each([
    [{ _id: 'g1', id: 'x' }, 'g1'],
    [{ id: 7 }, '7'],
    [{ _id: null, id: 'x' }, 'x'],
    [{}, 'null'],
    [null, 'null'],
  ])('argumentMapId(%j) is %s', (map, expected) => {
    expect(argumentMapId(map)).toBe(expected);
  });

  // Index 0 is Monday, whereas JavaScript's getDay() gives 0 for Sunday, so a getDay() value
  // cannot be used as the index directly.
  it('names the weekdays from Monday', () => {
    expect(weekdayNames[0]).toBe('Dushanba');
    expect(weekdayNames[6]).toBe('Yakshanba');
  });
});
