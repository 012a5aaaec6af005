/** @jest-environment node */
import { installTeacherArea } from '../../test/service/areas/teacher';
import { installTeacherHomeArea, type TeacherHomeArea } from '../../test/service/areas/teacher_home';
import { TEACHER } from '../../test/service/sample_accounts';
import { json, startTestService, type TestService } from '../../test/service/server';
import { issueTeacherToken } from '../../test/service/sessions';
import { readCacheEntry, loadThroughCache } from '../core/screen_cache';
import { saveTeacherSession } from '../core/session_store';
import { configureSettings } from '../core/settings';
import { installFakes } from '../platform/install/fakes';
import {
  fetchSalaryBundle,
  fetchTeacherDashboardBundle,
  isWholeBundle,
  putTeacherProfile,
} from './teacher_home_api';

let service: TestService;
let area: TeacherHomeArea;
// The base URL exists only once the service has started, so the settings come after it. The
// session is saved last, and the bundle requests are sent under it.
beforeEach(async () => {
  installFakes();
  service = await startTestService();
  installTeacherArea(service);
  area = installTeacherHomeArea(service);
  configureSettings({ apiBaseUrl: service.url });
  await saveTeacherSession(issueTeacherToken(TEACHER.id));
});
afterEach(() => service.close());

/** What a screen shows and what is stored after one load through the cache. */
async function loadOnce(key: string, fetch: () => Promise<unknown>) {
  const shown: { data: unknown; fromCache: boolean }[] = [];
  let failure: unknown = null;
  // A rejected load is kept as a value instead of thrown, so one test can check the error together
  // with what was shown and stored. A null failure means the load resolved.
  await loadThroughCache((data, fromCache) => shown.push({ data, fromCache }), fetch, key, {
    shouldCache: isWholeBundle,
  }).catch((e: unknown) => {
    failure = e;
  });
  return { shown, failure, stored: await readCacheEntry(key) };
}

// The third column is a request belonging to that bundle, which a test below makes fail. The
// fourth lists the bundle's keys in the order its requests start, and `toEqual` on the arrays
// checks that order too.
describe.each([
  ['teacher_dashboard', fetchTeacherDashboardBundle, '/my-advances', ['p', 'g', 's', 'a', 'st']],
  ['teacher_salary', fetchSalaryBundle, '/my-salary-history', ['m', 'h', 'a']],
] as const)('the %s bundle', (key, fetch, onePath, keys) => {
  it('holds every answer and is stored', async () => {
    const { shown, stored } = await loadOnce(key, fetch);
    expect(Object.keys(shown[0].data as object)).toEqual(keys);
    expect(stored).toEqual(shown[0].data);
  });

  it('with one failed request shows the rest but is not stored over a good one', async () => {
    await loadOnce(key, fetch);
    const good = await readCacheEntry(key);
    service.route('GET', onePath, () => json({ message: 'x' }, 500));
    const { shown, stored } = await loadOnce(key, fetch);
    // The second load shows the stored bundle as well, so the fresh one is picked by its flag and
    // not by position.
    const fresh = shown.find((s) => !s.fromCache)?.data as Record<string, unknown>;
    // Both chosen requests fall back to an empty map. The dashboard's "g" would not match here,
    // because its fallback is an empty list.
    expect(Object.values(fresh)).toContainEqual({});
    expect(stored).toEqual(good);
  });

  it('with every request failed keeps the cached bundle, and without one fails', async () => {
    // Every part rejects, so `bundleOf` throws the first reason instead of returning a bundle of
    // fallbacks, and there is nothing to show or store.
    area.failDashboard = true;
    const empty = await loadOnce(key, fetch);
    expect(empty.shown).toEqual([]);
    expect(empty.failure).not.toBeNull();
    expect(empty.stored).toBeNull();

    area.failDashboard = false;
    await loadOnce(key, fetch);
    const good = await readCacheEntry(key);
    area.failDashboard = true;
    const offline = await loadOnce(key, fetch);
    // With a cached bundle already shown, the failed refresh is not passed on to the caller.
    expect(offline.failure).toBeNull();
    expect(offline.shown).toEqual([{ data: good, fromCache: true }]);
    expect(offline.stored).toEqual(good);
  });
});

it('starts the dashboard requests at once, sharing the ones in flight', async () => {
  // The monthly salary and the advances are in both bundles. Without sharing, each of those two
  // counts would be 2.
  await Promise.all([fetchTeacherDashboardBundle(), fetchSalaryBundle()]);
  expect(service.requestsTo('GET', '/my-monthly-salary')).toHaveLength(1);
  expect(service.requestsTo('GET', '/my-advances')).toHaveLength(1);
  expect(service.requestsTo('GET', '/teachers/students')).toHaveLength(1);
});

it('sends the picture only when one was picked', async () => {
  await putTeacherProfile('Dilnoza Y.', null);
  await putTeacherProfile('Dilnoza', 'data:image/jpeg;base64,AAAA');
  // The first body must lack the key altogether: a `profileImage` sent as null would fail the
  // comparison.
  expect(service.requestsTo('PUT', '/teachers/update-profile').map((r) => r.body)).toEqual([
    { fullname: 'Dilnoza Y.' },
    { fullname: 'Dilnoza', profileImage: 'data:image/jpeg;base64,AAAA' },
  ]);
});
