/**
 * The Chromium the browser tests drive, found without installing anything:
 * $VARNEL_CHROMIUM, else `chromium` (or `chromium-browser`) on PATH, else
 * the Linux Chromium shipped inside the npm package @sparticuz/chromium (a
 * dev dependency), unpacked once into node_modules/.cache. Never downloads.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

function onPath(name: string): string | null {
  try {
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    return found === '' ? null : found;
  } catch {
    return null;
  }
}

/** The package's Chromium, unpacked into a folder of this checkout (not the shared /tmp/chromium). */
async function packagedChromium(): Promise<string> {
  let entry: string;
  try {
    entry = require.resolve('@sparticuz/chromium');
  } catch {
    throw new Error(
      'No Chromium for the browser tests: none on PATH, no VARNEL_CHROMIUM, and @sparticuz/chromium is not installed (npm ci installs it)',
    );
  }
  const packageDir = entry.slice(0, entry.lastIndexOf(`${path.sep}build${path.sep}`));
  const { version } = JSON.parse(fs.readFileSync(path.join(packageDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const dir = path.join(ROOT, 'node_modules', '.cache', `sparticuz-chromium-${version}`);
  const binary = path.join(dir, 'chromium');
  if (fs.existsSync(binary)) return binary;

  // Unpacked into a fresh folder, then moved into place whole, so that a
  // run that stops half-way or runs beside another leaves no half a browser.
  fs.mkdirSync(path.dirname(dir), { recursive: true });
  const staging = fs.mkdtempSync(`${dir}.part-`);
  const { default: Chromium } = await import('@sparticuz/chromium');
  // The package unpacks into the temporary folder: point it at ours for the call.
  const savedTmp = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  try {
    await Chromium.executablePath();
  } finally {
    if (savedTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmp;
  }
  try {
    fs.renameSync(staging, dir);
  } catch (failure) {
    fs.rmSync(staging, { recursive: true, force: true });
    if (!fs.existsSync(binary)) throw failure;
  }
  return binary;
}

/** The path of the Chromium to drive; fails with a clear text when there is none. */
export async function findChromium(): Promise<string> {
  const configured = process.env.VARNEL_CHROMIUM;
  if (configured !== undefined && configured !== '') {
    if (!fs.existsSync(configured)) throw new Error(`VARNEL_CHROMIUM=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = onPath(name);
    if (found !== null) return found;
  }
  return packagedChromium();
}
