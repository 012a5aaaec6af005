/**
 * The app updates itself outside any app store: once per process it reads
 * the version document from the update host and, when that names a newer
 * build, offers it; on "Yangilash" it downloads the package into the
 * temporary folder, checks its SHA-256 and hands it to the system installer.
 *
 * The dialogs are described here as plain state (`updateDialog`) and drawn
 * by `UpdateDialogHost`; everything else is plain code over the platform
 * ports, so it runs in tests without a screen.
 */
import { create as createHttpClient } from 'axios';

import { guardConnection } from '../core/connection_policy';
import { ValueNotifier } from '../core/notifier';
import { settings } from '../core/settings';
import { fileDownload } from '../platform/file_download';
import { fileHash } from '../platform/file_hash';
import { packageInstaller } from '../platform/package_installer';
import { appBuildNumber, appVersion, loadAppVersion } from '../ui/app_version';
import { buildNumberOf, isSha256Hex, readVersionDocument, type VersionDocument } from './update_records';

export const UPDATE_TEXTS = {
  offerTitle: 'Yangi versiya!',
  later: 'Keyinroq',
  update: 'Yangilash',
  downloading: 'Yangilanish yuklanmoqda... ',
  hashMismatch: 'APK hash mos kelmadi',
  downloadFailed: "Yuklab olishda xatolik — keyinroq urinib ko'ring",
} as const;

const VERSION_DOCUMENT_PATH = '/app/app-version.json';
const DEFAULT_PACKAGE_PATH = '/app/varnel.apk';

/** Time-outs of the version document and of the package download (tests shorten them). */
export const UPDATE_TIMEOUTS = {
  documentReceiveMs: 6000,
  downloadReceiveMs: 300_000,
};

/**
 * Where the check runs: the root navigator's screen. `mounted` turns false
 * when that screen is gone; the red bar is shown on it.
 */
export interface UpdateContext {
  readonly mounted: boolean;
  showErrorBar(message: string): void;
}

/** Set at the start of the first check; a later check in the same process does nothing. */
export const updateCheckDone = new ValueNotifier(false);

export interface UpdateOfferDialog {
  kind: 'offer';
  version: string;
  /** The installed version, as shown in the offer. */
  installedVersion: string;
  notes: string;
  /** "Yangilash": closes the offer and starts the download. */
  accept(): void;
  /** "Keyinroq", a tap outside or the back key: closes the offer, nothing else. */
  dismiss(): void;
}

interface UpdateProgressDialog {
  kind: 'progress';
  /** 0 until the size is known, then received / total. */
  progress: ValueNotifier<number>;
}

export type UpdateDialog = UpdateOfferDialog | UpdateProgressDialog;

/** The update dialog on screen, or null. */
export const updateDialog = new ValueNotifier<UpdateDialog | null>(null);

let mountedHosts = 0;

/** `UpdateDialogHost` registers itself while mounted; returns the unregistration. */
export function registerUpdateDialogHost(): () => void {
  mountedHosts += 1;
  let registered = true;
  return () => {
    if (registered) mountedHosts -= 1;
    registered = false;
  };
}

export function isUpdateDialogHostMounted(): boolean {
  return mountedHosts > 0;
}

export function offerMessage(version: string, installedVersion: string): string {
  return `Varnel v${version} chiqdi (sizda v${installedVersion}).`;
}

export function progressLabel(progress: number): string {
  return `${UPDATE_TEXTS.downloading}${Math.round(progress * 100)}%`;
}

// ---------------------------------------------------------------------------
// Addresses and names

/** The update host as an origin ("https://" added when the setting has no scheme). */
function updateOrigin(): string {
  const host = settings().updateHost;
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
}

function updateHostName(): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/:?#@\\]+)/i.exec(updateOrigin());
  return m === null ? '' : m[1].toLowerCase();
}

function versionDocumentUrl(): string {
  return updateOrigin() + VERSION_DOCUMENT_PATH;
}

function defaultPackageAddress(): string {
  return updateOrigin() + DEFAULT_PACKAGE_PATH;
}

interface HttpsAddress {
  host: string;
  normalised: string;
}

const PATH_CHARS = "A-Za-z0-9\\-._~!$&'()*+,;=:@%";
const HTTPS_ADDRESS = new RegExp(
  `^https://([A-Za-z0-9.-]+)(?::([0-9]{1,5}))?((?:/[${PATH_CHARS}]*)*)(\\?[${PATH_CHARS}/?]*)?$`,
  'i',
);

function isHostName(host: string): boolean {
  return host
    .split('.')
    .every(
      (label) => label.length > 0 && label.length <= 63 && !label.startsWith('-') && !label.endsWith('-'),
    );
}

/**
 * A strict reading of an https address: no user part, no backslashes,
 * blanks or other characters that address parsers disagree about, so the
 * host read here is the host that the downloader connects to. Anything else
 * is refused (null).
 */
function parseHttpsAddress(text: string): HttpsAddress | null {
  const m = HTTPS_ADDRESS.exec(text);
  if (m === null) return null;
  const host = m[1].toLowerCase();
  if (!isHostName(host)) return null;
  const [, , portText, pathText, query] = m;
  if (/%(?![0-9A-Fa-f]{2})/.test(pathText + (query ?? ''))) return null;
  let port = '';
  if (portText !== undefined) {
    const n = Number(portText);
    if (n < 1 || n > 65535) return null;
    if (n !== 443) port = `:${n}`;
  }
  return { host, normalised: `https://${host}${port}${pathText}${query ?? ''}` };
}

/**
 * The download address to use: the given one when it is an https address on
 * the update host or on the service's first domain itself, else the default
 * package address.
 */
export function guardApkUrl(text: string): string {
  const parsed = parseHttpsAddress(text);
  if (parsed === null) return defaultPackageAddress();
  const firstDomain = settings().trustedServiceDomains[0] ?? '';
  const allowed = parsed.host === updateHostName() || (firstDomain !== '' && parsed.host === firstDomain);
  return allowed ? parsed.normalised : defaultPackageAddress();
}

/**
 * A text safe as (part of) a file name: only letters, digits, ".", "_" and
 * "-", no "..", at most 32 characters, never empty.
 */
export function sanitizeFileName(text: string): string {
  let name = text.replace(/[^0-9A-Za-z._-]/g, '_').replace(/\.\./g, '_');
  if (name === '') name = 'latest';
  return name.length > 32 ? name.slice(0, 32) : name;
}

export function packageFileName(version: string): string {
  return `varnel_update_${sanitizeFileName(version)}.apk`;
}

// ---------------------------------------------------------------------------
// The version document

/** Whether the document's build is newer than the installed one (an unreadable build number counts as 0). */
function isNewerBuild(remoteBuild: number, installedBuildNumber: string): boolean {
  return buildNumberOf(installedBuildNumber) < remoteBuild;
}

async function fetchVersionDocument(): Promise<VersionDocument> {
  const url = versionDocumentUrl();
  guardConnection(url);
  // A client of its own: no base address, no interceptors.
  const response = await createHttpClient().get<unknown>(url, {
    timeout: UPDATE_TIMEOUTS.documentReceiveMs,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });
  return readVersionDocument(response.data);
}

// ---------------------------------------------------------------------------
// The flow

/** The update check; runs once per process, never fails and reports nothing. */
export async function checkForUpdate(context: UpdateContext): Promise<void> {
  if (updateCheckDone.value) return;
  updateCheckDone.value = true;
  try {
    if (appVersion.value === '') await loadAppVersion();
    const doc = await fetchVersionDocument();
    if (!isNewerBuild(doc.buildNumber, appBuildNumber.value)) return;
    // A package that cannot be verified is never installed, so it is not offered either.
    if (doc.sha256 === null) return;
    // The browser preview can read the document but cannot install anything.
    if (!fileDownload().available || !packageInstaller().available) return;
    if (!context.mounted) return;
    showUpdateDialog(context, doc.version, guardApkUrl(doc.apkUrl), doc.notes, doc.sha256);
  } catch {
    // Unreachable, slow or malformed: no offer this time.
  }
}

/** Shows the offer; "Yangilash" starts the download on `context`. */
function showUpdateDialog(
  context: UpdateContext,
  version: string,
  apkUrl: string,
  notes: string,
  sha256: string | null,
): void {
  const offer: UpdateOfferDialog = {
    kind: 'offer',
    version,
    installedVersion: appVersion.value,
    notes,
    accept() {
      if (updateDialog.value !== offer) return;
      updateDialog.value = null;
      void downloadAndInstallUpdate(context, apkUrl, version, sha256);
    },
    dismiss() {
      if (updateDialog.value === offer) updateDialog.value = null;
    },
  };
  updateDialog.value = offer;
}

/**
 * Downloads the package with the progress dialog, verifies its SHA-256 and
 * opens it with the installer. Never fails: any failure closes the dialog
 * and shows the red bar.
 */
export async function downloadAndInstallUpdate(
  context: UpdateContext,
  apkUrl: string,
  version: string,
  sha256: string | null,
): Promise<void> {
  const progress = new ValueNotifier(0);
  const dialog: UpdateProgressDialog = { kind: 'progress', progress };
  updateDialog.value = dialog;
  const closeProgress = () => {
    if (updateDialog.value === dialog) updateDialog.value = null;
  };
  try {
    const checksum = sha256?.toLowerCase() ?? '';
    // Never hand an unverified package to the installer.
    if (!isSha256Hex(checksum)) throw new Error('No valid sha256 for the package');
    const address = guardApkUrl(apkUrl);
    guardConnection(address);
    const download = fileDownload();
    const path = `${download.temporaryFolder()}/${packageFileName(version)}`;
    await download.download(address, path, {
      receiveTimeoutMs: UPDATE_TIMEOUTS.downloadReceiveMs,
      onProgress: (received, total) => {
        if (total !== null && total > 0) progress.value = Math.min(1, received / total);
      },
    });
    if ((await fileHash().sha256Hex(path)) !== checksum) {
      try {
        await download.deleteFile(path);
      } catch {
        // The temporary folder is cleared by the system anyway.
      }
      throw new Error(UPDATE_TEXTS.hashMismatch);
    }
    closeProgress();
    await packageInstaller().openPackage(path);
  } catch {
    closeProgress();
    if (context.mounted) context.showErrorBar(UPDATE_TEXTS.downloadFailed);
  }
}
