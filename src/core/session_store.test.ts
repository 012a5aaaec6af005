/*
 * Checks what the session functions do to the secure store, operation by operation. Before a case
 * runs, a new fake store goes behind the port; the case seeds it through `values` or through the
 * functions themselves, then compares `changes()` with an exact ordered list or reads a value
 * back. The session queue and `isDemoSession` belong to the imported module and outlive a case, so
 * the notifier is set back by hand. Failures are injected by kind of operation to show where a
 * sequence stops.
 */
import { FakeSecureStore } from '../platform/secure_store/fake';
import { fakes, installFakes } from '../platform/install/fakes';
import { secureStorePort } from '../platform/secure_store';
import {
  clearSession,
  ensureDeviceId,
  isDemoSession,
  loadDemoFlag,
  newDeviceId,
  readAccessToken,
  readDemoFlag,
  readDeviceId,
  saveStudentSession,
  saveTeacherSession,
} from './session_store';

let store: FakeSecureStore;
beforeEach(() => {
  installFakes();
  store = new FakeSecureStore();
  // Set after `installFakes()`, so the store that the cases inspect is the one behind the port,
  // whatever the installer put there.
  secureStorePort.set(store);
  isDemoSession.value = false;
});

describe('saving sessions', () => {
  it('writes a student session in order and drops the teacher token and demo mark', async () => {
    // Left-overs of a teacher and of a demo session give both deletes something to remove.
    store.values.set('varnel_teacher_token', 't');
    store.values.set('varnel_is_demo', '1');
    await saveStudentSession('a', 'r');
    // The list fixes the order too: both tokens and the role are written before the teacher token
    // is deleted, so a write that fails leaves the earlier teacher token in place.
    expect(store.changes()).toEqual([
      'write varnel_access_token=a',
      'write varnel_refresh_token=r',
      'write varnel_role=student',
      'delete varnel_teacher_token',
      'delete varnel_is_demo',
    ]);
    expect(await readDemoFlag()).toBe(false);
  });

  it('marks the demo account and leaves the in-memory flag alone', async () => {
    await saveStudentSession('a', 'r', { isDemo: true });
    expect(store.values.get('varnel_is_demo')).toBe('1');
    expect(isDemoSession.value).toBe(false);
  });

  it('a teacher session after a student session leaves no student tokens', async () => {
    await saveStudentSession('a', 'r');
    // Forgets the student save, so `changes()` reports the teacher save alone.
    store.log.length = 0;
    await saveTeacherSession('t');
    expect(store.changes()).toEqual([
      'write varnel_teacher_token=t',
      'write varnel_role=teacher',
      'delete varnel_access_token',
      'delete varnel_refresh_token',
    ]);
    expect(await readAccessToken()).toBeNull();
  });

  it('stops at the failing step and reports it', async () => {
    // One write fails and later ones would succeed, so an empty store proves the sequence stopped
    // at the access token rather than going on to the refresh token and role.
    store.failures.failOnce('write');
    await expect(saveStudentSession('a', 'r')).rejects.toThrow('fake write failed');
    expect(store.values.size).toBe(0);
  });
});

describe('clearSession', () => {
  it('deletes the session keys in order, keeps the device id and clears the screen cache', async () => {
    const prefs = fakes().preferences;
    prefs.setString('varnel_cache_student_groups', '[]');
    prefs.setString('varnel_chatnotify_ids', 'x');
    await saveStudentSession('a', 'r', { isDemo: true });
    await ensureDeviceId();
    const id = await readDeviceId();
    // Differs from the reset value, so the check below can tell that `clearSession()` leaves the
    // notifier untouched.
    isDemoSession.value = true;
    store.log.length = 0;
    await clearSession();
    expect(store.changes()).toEqual([
      'delete varnel_access_token',
      'delete varnel_refresh_token',
      'delete varnel_teacher_token',
      'delete varnel_role',
      'delete varnel_is_demo',
    ]);
    expect(await readDeviceId()).toBe(id);
    expect(isDemoSession.value).toBe(true);
    expect(prefs.keys()).toEqual(['varnel_chatnotify_ids']);
  });

  it('leaves the screen cache when a delete fails', async () => {
    const prefs = fakes().preferences;
    prefs.setString('varnel_cache_student_groups', '[]');
    // The first delete rejects, which ends the loop in `deleteSession()` before it reaches
    // `clearScreenCache()`.
    store.failures.fail('delete');
    await expect(clearSession()).rejects.toThrow();
    expect(prefs.keys()).toEqual(['varnel_cache_student_groups']);
  });
});

describe('device id and demo flag', () => {
  // The suffix is floor(random * 0xffffff). For 0.999999999 that is floor(16777214.98) = 16777214,
  // or fffffe, the highest suffix possible because `Math.random` stays below 1.
  it.each([
    [0, 'fl-1700000000000-0'],
    [0.999999999, 'fl-1700000000000-fffffe'],
    [1 / 0xffffff, 'fl-1700000000000-1'],
  ])('random %p gives %p', (random, expected) => {
    expect(
      newDeviceId(
        () => 1700000000000,
        () => random,
      ),
    ).toBe(expected);
  });

  it('makes a fresh id with the expected form', () => {
    // The hex suffix is not padded, so its length varies from one to six digits.
    expect(newDeviceId()).toMatch(/^fl-\d+-[0-9a-f]{1,6}$/);
  });

  it('stores a device id once and reuses it', async () => {
    const first = await ensureDeviceId();
    expect(await ensureDeviceId()).toBe(first);
  });

  it.each([
    ['1', true],
    ['true', false],
    ['', false],
  ])('a stored mark %p reads as %p', async (mark, expected) => {
    store.values.set('varnel_is_demo', mark);
    await loadDemoFlag();
    expect(isDemoSession.value).toBe(expected);
  });

  it('loadDemoFlag with an unreadable store sets false and completes', async () => {
    // Starts from true, so the false at the end can only come from the catch branch.
    isDemoSession.value = true;
    store.failures.fail('read');
    await expect(loadDemoFlag()).resolves.toBeUndefined();
    expect(isDemoSession.value).toBe(false);
  });
});
