/** @jest-environment node */
import { configureSettings } from '../core/settings';
import { clearScreenCache } from '../core/screen_cache';
import { json, startTestService, type TestService } from '../../test/service/server';
import {
  fetchStudentDashboard,
  fetchGroupMembers,
  fetchStudentFamily,
  inFlightStudentRequestKeys,
  isCacheableResponse,
  mergeStudentRequest,
  studentDashboard,
  studentPayments,
} from './student_api';
import { deferred } from '../../test/support/deferred';

/**
 * One service runs for the whole file, so its routes and recorded requests carry over from test to
 * test. Counts have to allow for what ran before.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
  configureSettings({ apiBaseUrl: service.url });
});
afterAll(() => service.close());

describe('request sharing', () => {
  it('two dashboard calls in flight send one GET and get the same object; a later call sends anew', async () => {
    // `n` counts how often the handler runs, so the body shows which request an answer came from.
    // The 50 ms delay keeps the first request open while the second call is made.
    let n = 0;
    service.route('GET', '/api/student/dashboard', () => ({ status: 200, body: { n: ++n }, delayMs: 50 }));
    const [a, b] = await Promise.all([studentDashboard(), studentDashboard()]);
    // `toBe` checks identity: both callers hold the very same object, so a change made by one
    // would be seen by the other.
    expect(a).toBe(b);
    expect(a).toEqual({ n: 1 });
    expect(service.requestsTo('GET', '/api/student/dashboard')).toHaveLength(1);
    // Both earlier calls have settled, so this one reaches the handler again and gets 2. Sharing
    // lasts only while a request is in flight; it is not a cache.
    expect(await studentDashboard()).toEqual({ n: 2 });
    expect(inFlightStudentRequestKeys()).toEqual([]);
  });

  it('a failure reaches every waiting caller, leaves no entry, and the next call tries again', async () => {
    service.routeOnce('GET', '/api/student/payments', () => ({
      status: 500,
      body: { message: 'x' },
      delayMs: 30,
    }));
    // Both calls start before either is awaited, so the second joins the first. The failing route
    // answers once.
    const both = [studentPayments(), studentPayments()];
    await expect(both[0]).rejects.toMatchObject({ response: { status: 500 } });
    await expect(both[1]).rejects.toMatchObject({ response: { status: 500 } });
    expect(inFlightStudentRequestKeys()).toEqual([]);
    service.route('GET', '/api/student/payments', () => json({ payments: [] }));
    await expect(studentPayments()).resolves.toEqual({ payments: [] });
    // One request for the shared failure and one for the retry; without sharing there would be
    // three.
    expect(service.requestsTo('GET', '/api/student/payments')).toHaveLength(2);
  });

  it('a request in flight when the session changes is not shared with the next session', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    // Both sessions use the key `k`, so only the change of session can keep their requests apart.
    const old = mergeStudentRequest('k', () => first.promise);
    await clearScreenCache(); // logout, expiry and child switch all bump the generation
    const next = mergeStudentRequest('k', () => second.promise);
    expect(next).not.toBe(old);
    // The old request completing must not drop the new session's entry.
    first.resolve('old account');
    await old;
    // The new session's request is still running, so this call must join it and leave its own
    // function unused. Had the old request removed the entry when it finished, a new promise would
    // come back here.
    expect(mergeStudentRequest('k', () => Promise.resolve('third'))).toBe(next);
    second.resolve('new account');
    await expect(next).resolves.toBe('new account');
    expect(inFlightStudentRequestKeys()).toEqual([]);
  });
});

describe('answer shapes', () => {
  it('a dashboard body that is a list fails; a family list counts as empty; family data is unwrapped', async () => {
    service.routeOnce('GET', '/api/student/dashboard', () => json([1, 2]));
    await expect(fetchStudentDashboard()).rejects.toThrow();
    service.routeOnce('GET', '/api/student/family', () => json([{ me: {} }]));
    // Missing fields come back as empty strings and not as undefined. In the last case `_id` "a"
    // fills `id`, and the other three stay empty.
    const nobody = { id: '', name: '', avatar: '', login: '' };
    await expect(fetchStudentFamily()).resolves.toEqual({ me: nobody, siblings: [] });
    service.routeOnce('GET', '/api/student/family', () =>
      json({ success: true, data: { me: { _id: 'a' } } }),
    );
    await expect(fetchStudentFamily()).resolves.toEqual({ me: { ...nobody, id: 'a' }, siblings: [] });
  });
});

describe('isCacheableResponse', () => {
  // The flags count only as real booleans at the top level: `success: 'false'` is a string and
  // does not block caching, nor does a `degraded` inside `data`. Lists, plain text, null and an
  // empty object are refused.
  it.each<[unknown, boolean]>([
    [{}, false],
    [{ degraded: true, a: 1 }, false],
    [{ success: false, a: 1 }, false],
    [[{ a: 1 }], false],
    ['text', false],
    [null, false],
    [{ success: true, a: 1 }, true],
    [{ degraded: false, a: 1 }, true],
    [{ success: 'false', a: 1 }, true],
    [{ data: { degraded: true } }, true],
  ])('%j → %s', (value, expected) => {
    expect(isCacheableResponse(value)).toBe(expected);
  });
});

describe('group members', () => {
  it('sends the group id as one encoded path segment', async () => {
    // The pattern accepts exactly one segment between the slashes, so an id with a raw "/" would
    // miss the route. The handler sends the segment back as it arrived: "a/b?c" comes in as
    // "a%2Fb%3Fc".
    service.route('GET', /^\/api\/student\/my-groups\/([^/]*)\/students$/, (req) =>
      json({ data: { students: [{ fullname: req.params[0] }] } }),
    );
    await expect(fetchGroupMembers('a/b?c')).resolves.toEqual({
      data: { students: [{ fullname: 'a%2Fb%3Fc' }] },
    });
  });

  // Encoding does not help with these ids: URL handling resolves "." and ".." as path steps, and
  // an empty id leaves no segment. The request would then go to a different path.
  it.each(['', '.', '..'])('sends nothing for the id %p and counts it as no members', async (id) => {
    // Earlier tests have already sent requests to this service, so the count is compared with its
    // value before the call and not with zero.
    const before = service.requests.length;
    await expect(fetchGroupMembers(id)).resolves.toEqual({});
    expect(service.requests.length).toBe(before);
  });

  it('counts a body that is not an object as empty', async () => {
    service.routeOnce('GET', '/api/student/my-groups/g1/students', () => json(['x']));
    await expect(fetchGroupMembers('g1')).resolves.toEqual({});
  });
});
