/** @jest-environment node */
import { configureSettings } from '../core/settings';
import { fakes, installFakes } from '../platform/install/fakes';
import { appBuildNumber, appVersion } from '../ui/app_version';
import { startTestService, json, type TestService } from '../../test/service/server';
import {
  installUpdateArea,
  SAMPLE_PACKAGE,
  SAMPLE_PACKAGE_SHA256,
  sha256Hex,
  type UpdateAreaOptions,
} from '../../test/service/areas/update';
import {
  checkForUpdate,
  downloadAndInstallUpdate,
  guardApkUrl,
  packageFileName,
  sanitizeFileName,
  UPDATE_TEXTS,
  UPDATE_TIMEOUTS,
  updateCheckDone,
  updateDialog,
  type UpdateContext,
  type UpdateOfferDialog,
} from './self_update';

/**
 * Drops the `readonly` from `mounted`, so a test can take the screen away between two steps of the
 * flow, and adds a record of the error bars.
 */
interface TestContext extends UpdateContext {
  mounted: boolean;
  bars: string[];
}

/**
 * `bars` is the same array that `showErrorBar` pushes to, so a test reads the messages from the
 * context, in the order they were shown.
 */
function makeContext(): TestContext {
  const bars: string[] = [];
  return { mounted: true, bars, showErrorBar: (m) => bars.push(m) };
}

/** Resolves once the dialog notifier shows nothing (the download ended either way). */
function dialogClosed(): Promise<void> {
  return new Promise((resolve) => {
    // The dialog may have closed before this call. A subscription alone would then wait for a
    // change that never comes.
    if (updateDialog.value === null) return resolve();
    const stop = updateDialog.subscribe(() => {
      // A change need not be a close: replacing one dialog with another also notifies, so only
      // null ends the wait.
      if (updateDialog.value === null) {
        stop();
        resolve();
      }
    });
  });
}

/**
 * Narrows the dialog union to the offer. With a progress dialog or nothing on screen it throws
 * with the kind it found, so the test fails here and not on a missing field later.
 */
function offer(): UpdateOfferDialog {
  const dialog = updateDialog.value;
  if (dialog?.kind !== 'offer') throw new Error(`expected the offer, got ${dialog?.kind ?? 'nothing'}`);
  return dialog;
}

let service: TestService;

// `updateCheckDone` and `updateDialog` belong to the module and outlive a test. Without the reset,
// the first check would set the flag and every later `checkForUpdate` would return before its
// request.
beforeEach(async () => {
  installFakes();
  service = await startTestService();
  // Needs the running service, since the update host is its address.
  configureSettings({ updateHost: service.url });
  updateCheckDone.value = false;
  updateDialog.value = null;
  // A version that is already set keeps `checkForUpdate` from calling `loadAppVersion`, so the
  // installed version and build are exactly the ones given here.
  appVersion.value = '1.3.0';
  appBuildNumber.value = '56';
});

afterEach(async () => {
  await service.close();
});

/**
 * Routes go in before the check, which requests the document at once. The context comes back so
 * that a test can read its bars or change `mounted` afterwards.
 */
async function checkWith(options: UpdateAreaOptions, context = makeContext()): Promise<TestContext> {
  installUpdateArea(service, options);
  await checkForUpdate(context);
  return context;
}

/** Accepts the offer, waits for the download to end and gives the progress values the dialog showed. */
async function acceptOffer(): Promise<number[]> {
  const values: number[] = [];
  // Subscribed before `accept()`, because the progress dialog is set during that call and would be
  // missed afterwards. The values hold changes only, so the starting 0 is not among them.
  const stop = updateDialog.subscribe(() => {
    const d = updateDialog.value;
    if (d?.kind === 'progress') d.progress.subscribe(() => values.push(d.progress.value));
  });
  offer().accept();
  // `accept()` clears the offer and then runs `downloadAndInstallUpdate` up to its first await.
  // The progress dialog is therefore already in place here, and the null between the two dialogs
  // is not taken for the end.
  await dialogClosed();
  stop();
  return values;
}

describe('the build comparison', () => {
  // An offer needs the installed build to be strictly below the document's: 56 < 57 offers, 57 <
  // 57 does not. An installed build that cannot be read counts as 0, so even build 1 is newer.
  // '58a' and '58.5' must not be cut down to 58, which would beat 56.
  it.each<[string, unknown, string, boolean]>([
    ['the same build', 57, '57', false],
    ['a newer build', 57, '56', true],
    ['a newer build written as text', '57', '56', true],
    ['an older build', 55, '56', false],
    ['an unreadable installed build', 1, '', true],
    ['a build number with letters', '58a', '56', false],
    ['a decimal build number', '58.5', '56', false],
    ['no build number', undefined, '', false],
  ])('%s (document %p, installed %p): offered %p', async (_, remote, installed, offered) => {
    // Replaces the '56' from `beforeEach`, and must do so before the check compares the builds.
    appBuildNumber.value = installed;
    await checkWith({ document: { buildNumber: remote } });
    expect(updateDialog.value?.kind === 'offer').toBe(offered);
  });

  it('offers the version and the notes, with the installed version', async () => {
    await checkWith({});
    expect(offer()).toMatchObject({
      version: '1.4.0',
      installedVersion: '1.3.0',
      notes: 'Tezroq ishga tushish va xatolar tuzatildi.',
    });
  });

  // The list holds a record with build 99, well above 56, so an offer would appear if the reader
  // looked inside the list.
  it.each<[string, UpdateAreaOptions]>([
    ['a document that is no JSON', { rawDocument: 'not json {' }],
    ['a JSON list', { rawDocument: '[{"buildNumber": 99}]' }],
  ])('offers nothing for %s', async (_, options) => {
    await checkWith(options);
    expect(updateDialog.value).toBeNull();
  });

  it('offers nothing when the document is missing or too slow', async () => {
    service.route('GET', '/app/app-version.json', () => json({ message: 'no' }, 500));
    await checkForUpdate(makeContext());
    expect(updateDialog.value).toBeNull();

    // The first check has set the flag. Left set, the second check would return without a request
    // and the slow case would pass untested.
    updateCheckDone.value = false;
    // The service accepts the request but never finishes it, so only this limit ends the wait. The
    // object is shared by the module, hence the `finally` that puts 6000 back even when the check
    // throws.
    UPDATE_TIMEOUTS.documentReceiveMs = 150;
    try {
      service.route('GET', '/app/app-version.json', () => ({ status: 200, hang: true }));
      await checkForUpdate(makeContext());
    } finally {
      UPDATE_TIMEOUTS.documentReceiveMs = 6000;
    }
    expect(updateDialog.value).toBeNull();
  });

  it('checks once per process: a second check asks for nothing', async () => {
    installUpdateArea(service);
    await checkForUpdate(makeContext());
    // Clears the dialog, so the null at the end shows that the second check brought no new offer.
    offer().dismiss();
    await checkForUpdate(makeContext());
    expect(service.requestsTo('GET', '/app/app-version.json')).toHaveLength(1);
    expect(updateDialog.value).toBeNull();
  });

  it('offers nothing when the screen is gone, or where packages cannot be installed', async () => {
    const gone = makeContext();
    // The screen is tested just before the offer is shown, so the document is still requested.
    gone.mounted = false;
    await checkWith({}, gone);
    expect(updateDialog.value).toBeNull();

    updateCheckDone.value = false;
    fakes().update.installer.available = false;
    await checkForUpdate(makeContext());
    // One request from each half: a missing screen and a missing installer both stop the flow
    // after the document is read, not before.
    expect(service.requestsTo('GET', '/app/app-version.json')).toHaveLength(2);
    expect(updateDialog.value).toBeNull();
    fakes().update.installer.available = true;
  });
});

describe('the checksum', () => {
  it('downloads into the temporary folder, verifies and hands the package to the installer', async () => {
    const context = await checkWith({});
    // Ends when the progress dialog closes, which on success happens before `openPackage` is
    // called.
    const seen = await acceptOffer();
    const { download, installer } = fakes().update;
    expect(download.downloads).toEqual([
      { url: `${service.url}/app/varnel.apk`, path: '/fake/cache/varnel_update_1.4.0.apk' },
    ]);
    expect(installer.opened).toHaveLength(1);
    // Hashes the bytes that reached the installer, so a package changed between the check and the
    // hand-over would show up here.
    expect(sha256Hex(installer.opened[0].bytes)).toBe(SAMPLE_PACKAGE_SHA256);
    // The share is received / total, capped at 1, so a complete download ends on exactly 1.
    expect(seen.at(-1)).toBe(1);
    expect(context.bars).toEqual([]);
  });

  it('accepts a checksum written in capitals', async () => {
    // `downloadAndInstallUpdate` lowers the checksum before comparing it with the file's hash, so
    // capitals do not count as a mismatch.
    await checkWith({ document: { sha256: SAMPLE_PACKAGE_SHA256.toUpperCase() } });
    await acceptOffer();
    expect(fakes().update.installer.opened).toHaveLength(1);
  });

  // Covers the ways a checksum can be unusable: absent, one digit short of 64, and 64 characters
  // long but outside the hexadecimal digits. Each one stops the flow before the offer, so no
  // package is requested.
  it.each<[string, unknown]>([
    ['without a checksum', undefined],
    ['with a checksum of 63 digits', SAMPLE_PACKAGE_SHA256.slice(1)],
    ['with a checksum that is no hexadecimal', 'z'.repeat(64)],
  ])('never offers a package %s, and logs nothing', async (_, sha256) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await checkWith({ document: { sha256 } });
    // Has to come before `mockRestore`, which also wipes the recorded calls.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    expect(updateDialog.value).toBeNull();
    expect(service.requestsTo('GET', '/app/varnel.apk')).toHaveLength(0);
  });

  it('never installs a package without a checksum, even when asked to directly', async () => {
    installUpdateArea(service);
    const context = makeContext();
    // Skips the offer and its own checksum test. The download function checks the format again
    // before it fetches anything, and the failure ends in the same red bar.
    await downloadAndInstallUpdate(context, `${service.url}/app/varnel.apk`, '1.4.0', null);
    expect(fakes().update.installer.opened).toHaveLength(0);
    expect(context.bars).toEqual([UPDATE_TEXTS.downloadFailed]);
    expect(updateDialog.value).toBeNull();
  });

  it('deletes a package whose checksum differs and shows the red bar', async () => {
    const tampered = Buffer.from(SAMPLE_PACKAGE);
    // XOR with 0xff flips all eight bits, so the byte differs whatever it was. The length stays
    // the same, which leaves the hash as the only sign of the change.
    tampered[100] ^= 0xff;
    const context = await checkWith({ packageBytes: tampered });
    await acceptOffer();
    const { download, installer } = fakes().update;
    expect(installer.opened).toHaveLength(0);
    expect(download.deleted).toEqual(['/fake/cache/varnel_update_1.4.0.apk']);
    expect(download.files.size).toBe(0);
    expect(context.bars).toEqual([UPDATE_TEXTS.downloadFailed]);
  });

  it('still shows the red bar when deleting the mismatching file fails', async () => {
    // 64 times 'a' is well-formed hexadecimal, so the offer is made and the download runs. The
    // mismatch appears only when the file is hashed.
    const context = await checkWith({ document: { sha256: 'a'.repeat(64) } });
    // The failed delete is swallowed by an inner catch, so the mismatch error still reaches the
    // outer one and gives one bar, not two.
    fakes().update.download.failures.fail('delete');
    await acceptOffer();
    expect(fakes().update.installer.opened).toHaveLength(0);
    expect(context.bars).toEqual([UPDATE_TEXTS.downloadFailed]);
  });

  it('keeps the bar indeterminate when the server sends no length', async () => {
    await checkWith({ withoutLength: true });
    // Without a total, `onProgress` leaves the share at 0. Nothing changes, so no value is
    // recorded, yet the package is still verified and opened.
    expect(await acceptOffer()).toEqual([]);
    expect(fakes().update.installer.opened).toHaveLength(1);
  });

  // The steps are functions because the table is built while the tests are being collected, before
  // `beforeEach` has started a service or installed the fakes.
  it.each<[string, () => void]>([
    ['a failed download', () => service.route('GET', '/app/varnel.apk', () => json({}, 404))],
    ['a refused installer', () => fakes().update.installer.failures.fail('open')],
  ])('shows the red bar after %s, only while the screen is there', async (_, breakIt) => {
    const context = await checkWith({});
    // Runs after the check, because `checkWith` installs the update area's routes and the first
    // case replaces one of them.
    breakIt();
    await acceptOffer();
    expect(context.bars).toEqual([UPDATE_TEXTS.downloadFailed]);

    // The same context without its screen: the bar count stays at 1, while the progress dialog is
    // closed regardless of `mounted`.
    context.mounted = false;
    await downloadAndInstallUpdate(context, `${service.url}/app/varnel.apk`, '1.4.0', SAMPLE_PACKAGE_SHA256);
    expect(context.bars).toHaveLength(1);
    expect(updateDialog.value).toBeNull();
  });

  it('starts nothing when the offer is dismissed', async () => {
    await checkWith({});
    // Kept in a variable because `offer()` would throw after the dismissal. `accept` compares the
    // current dialog with its own offer, so a late press finds null and does nothing.
    const dialog = offer();
    dialog.dismiss();
    dialog.accept();
    expect(updateDialog.value).toBeNull();
    expect(service.requestsTo('GET', '/app/varnel.apk')).toHaveLength(0);
  });
});

describe('the address guard', () => {
  // Runs after the outer `beforeEach` and so replaces the local service as update host. Of the two
  // domains only the first is accepted as a package host.
  beforeEach(() => {
    configureSettings({
      updateHost: 'https://download.varnel.uz',
      trustedServiceDomains: ['varnel.uz', 'varnel.app'],
    });
  });

  const DEFAULT = 'https://download.varnel.uz/app/varnel.apk';

  // Accepted addresses come back normalised: scheme and host in lower case, port 443 dropped, 8443
  // kept, path and query unchanged. Hosts must match exactly, so a sibling subdomain and the
  // second domain get the default. A user part, a backslash, a fragment, a blank or a broken
  // percent escape is refused outright, because address parsers can disagree on which host such a
  // text names.
  it.each<[string, string]>([
    ['https://download.varnel.uz/app/varnel_1.4.0.apk', 'https://download.varnel.uz/app/varnel_1.4.0.apk'],
    ['HTTPS://Download.Varnel.UZ:443/app/v.apk?x=1', 'https://download.varnel.uz/app/v.apk?x=1'],
    ['https://download.varnel.uz:8443/v.apk', 'https://download.varnel.uz:8443/v.apk'],
    ['https://varnel.uz/files/v.apk', 'https://varnel.uz/files/v.apk'],
    ['http://download.varnel.uz/app/v.apk', DEFAULT],
    ['https://cdn.varnel.uz/app/v.apk', DEFAULT],
    ['https://varnel.app/app/v.apk', DEFAULT],
    ['https://evil.example/app/v.apk', DEFAULT],
    ['https://download.varnel.uz.evil.example/v.apk', DEFAULT],
    ['https://download.varnel.uz@evil.example/v.apk', DEFAULT],
    ['https://evil.example\\@download.varnel.uz/v.apk', DEFAULT],
    ['https://evil.example#@download.varnel.uz/v.apk', DEFAULT],
    ['https://download.varnel.uz/a b.apk', DEFAULT],
    ['https://download.varnel.uz/%zz.apk', DEFAULT],
    ['/app/varnel.apk', DEFAULT],
    ['', DEFAULT],
    ['not an address', DEFAULT],
  ])('%p gives %p', (input, expected) => {
    expect(guardApkUrl(input)).toBe(expected);
  });

  it('adds the scheme when the update host is set without one', () => {
    configureSettings({ updateHost: 'download.varnel.uz' });
    expect(guardApkUrl('')).toBe(DEFAULT);
    // The host comparison depends on the added scheme too: without it no host name could be read
    // from the setting, and this address would give the default.
    expect(guardApkUrl('https://download.varnel.uz/x.apk')).toBe('https://download.varnel.uz/x.apk');
  });
});

describe('the package file name', () => {
  // Forbidden characters become "_" first, then each ".." becomes one "_", then the text is cut to
  // 32. So '...' loses its first two dots and gives '_.', and 'v2\..\x' passes through 'v2_.._x'
  // to 'v2___x'.
  it.each<[string, string]>([
    ['1.4.0', '1.4.0'],
    ['1.4 beta/2', '1.4_beta_2'],
    ['...', '_.'],
    ['../../files/x', '____files_x'],
    ['', 'latest'],
    ['a'.repeat(40), 'a'.repeat(32)],
    ['v2\\..\\x', 'v2___x'],
  ])('%p gives %p', (version, expected) => {
    expect(sanitizeFileName(version)).toBe(expected);
  });

  it('keeps a hostile version from leaving the temporary folder', async () => {
    await checkWith({ document: { version: '../../../data/app/x' } });
    await acceptOffer();
    const [{ path }] = fakes().update.download.downloads;
    expect(path).toBe(`/fake/cache/${packageFileName('../../../data/app/x')}`);
    // Written out besides the helper's result, so a change in `packageFileName` itself is noticed.
    // The three "../" give six underscores, and the prefix ends with a seventh.
    expect(path).toBe('/fake/cache/varnel_update_______data_app_x.apk');
  });
});
