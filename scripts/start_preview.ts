/**
 * The browser preview: exports the web build into dist/ and serves it from
 * the test service with its sample data, on 127.0.0.1.
 *
 *   tsx scripts/start_preview.ts                  export, then serve (PORT, default 8787)
 *   tsx scripts/start_preview.ts --export-only    export and stop
 *   tsx scripts/start_preview.ts --if-stale ...   export only when dist/ is older than the sources
 *
 * The web build talks to the origin that serves it ("same-origin"). Builds
 * are serialised by a lock, written beside dist/ and moved into place whole,
 * so a test run never serves a half-written export.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const DIST_DIR = path.join(ROOT, 'dist');
const WORK_DIR = path.join(ROOT, 'node_modules', '.cache', 'varnel-web-export');
const LOCK_DIR = path.join(WORK_DIR, 'lock');
const STAMP_FILE = 'varnel-build.json';

/** What the export is built with; a dist/ built otherwise is rebuilt. */
const BUILD_ENV = { VARNEL_API_BASE_URL: 'same-origin', VARNEL_UPDATE_HOST: 'same-origin' } as const;

/** Everything the web bundle is made from. Tests are not part of it. */
const SOURCES = [
  'src',
  'assets',
  'index.tsx',
  'app.json',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];

function newestSourceMtime(): number {
  let newest = 0;
  const visit = (p: string) => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(p);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(p)) visit(path.join(p, name));
    } else if (!/\.test\.tsx?$/.test(p)) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const s of SOURCES) visit(path.join(ROOT, s));
  return newest;
}

/** Why dist/ must be rebuilt, or null when it is current. */
export function staleReason(): string | null {
  const stampPath = path.join(DIST_DIR, STAMP_FILE);
  if (!fs.existsSync(path.join(DIST_DIR, 'index.html')) || !fs.existsSync(stampPath))
    return 'no web build yet';
  try {
    const stamp = JSON.parse(fs.readFileSync(stampPath, 'utf8')) as { env?: Record<string, string> };
    if (JSON.stringify(stamp.env) !== JSON.stringify(BUILD_ENV)) return 'built with other settings';
  } catch {
    return 'unreadable build stamp';
  }
  return newestSourceMtime() > fs.statSync(stampPath).mtimeMs ? 'sources changed' : null;
}

/**
 * The scene canvas's files: CanvasKit's wasm from the npm package that Skia
 * depends on, and the fonts the canvas draws with, from Debian's packages
 * (fonts-noto-color-emoji for colour emoji, fonts-dejavu-core for text;
 * .ci/run installs them). A missing font is reported and skipped: the
 * scenes then draw without it.
 */
export const SCENE_FONTS: readonly { file: string; from: readonly string[] }[] = [
  {
    file: 'NotoColorEmoji.ttf',
    from: ['/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf', '/usr/share/fonts/noto/NotoColorEmoji.ttf'],
  },
  { file: 'SceneSans.ttf', from: ['/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'] },
  { file: 'SceneSans-Bold.ttf', from: ['/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'] },
];

function copySceneAssets(out: string): void {
  const wasm = require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm', {
    paths: [path.dirname(require.resolve('@shopify/react-native-skia/package.json'))],
  });
  fs.copyFileSync(wasm, path.join(out, 'canvaskit.wasm'));
  const fontDir = path.join(out, 'scene-fonts');
  fs.mkdirSync(fontDir, { recursive: true });
  for (const font of SCENE_FONTS) {
    const source = font.from.find((candidate) => fs.existsSync(candidate));
    if (source === undefined) {
      console.error(`Scene font ${font.file} not found (${font.from.join(', ')}): scenes draw without it`);
      continue;
    }
    fs.copyFileSync(source, path.join(fontDir, font.file));
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function withLock<T>(body: () => T): Promise<T> {
  fs.mkdirSync(WORK_DIR, { recursive: true });
  const ownerFile = path.join(LOCK_DIR, 'pid');
  for (;;) {
    try {
      fs.mkdirSync(LOCK_DIR);
      fs.writeFileSync(ownerFile, String(process.pid));
      break;
    } catch {
      const owner = Number(fs.existsSync(ownerFile) ? fs.readFileSync(ownerFile, 'utf8') : NaN);
      if (Number.isInteger(owner) && owner > 0 && !processAlive(owner)) {
        fs.rmSync(LOCK_DIR, { recursive: true, force: true });
        continue;
      }
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return body();
  } finally {
    fs.rmSync(LOCK_DIR, { recursive: true, force: true });
  }
}

/** Exports the web build into dist/; with `ifStale`, only when dist/ is out of date. */
export async function exportWebBuild({ ifStale = false }: { ifStale?: boolean } = {}): Promise<void> {
  await withLock(() => {
    const reason = ifStale ? staleReason() : 'asked for';
    if (reason === null) return;
    const out = path.join(WORK_DIR, `build-${process.pid}`);
    fs.rmSync(out, { recursive: true, force: true });
    console.error(`Exporting the web build (${reason})...`);
    const started = Date.now();
    // --clear: Metro's cache would keep the app configuration of an earlier build.
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...BUILD_ENV },
    });
    if (result.status !== 0) {
      fs.rmSync(out, { recursive: true, force: true });
      throw new Error(`expo export failed (${result.error?.message ?? `exit ${result.status}`})`);
    }
    copySceneAssets(out);
    fs.writeFileSync(path.join(out, STAMP_FILE), JSON.stringify({ env: BUILD_ENV }) + '\n');
    const old = path.join(WORK_DIR, `old-${process.pid}`);
    if (fs.existsSync(DIST_DIR)) fs.renameSync(DIST_DIR, old);
    fs.renameSync(out, DIST_DIR);
    fs.rmSync(old, { recursive: true, force: true });
    console.error(`Web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  });
}

async function serve(): Promise<void> {
  const { startTestService } = await import('../test/service/server');
  const { installSampleData } = await import('../test/service/areas');
  const { STUDENT, TEACHER, DEMO_STUDENT } = await import('../test/service/sample_accounts');
  const port = Number(process.env.PORT ?? 8787);
  const service = await startTestService({ port, staticDir: DIST_DIR });
  installSampleData(service);
  const liveGames = await import('../test/service/areas/live_games');
  liveGames.startLiveGamesAutoplay(service);
  console.log(`\nVarnel preview: open ${service.url}/ in a browser (Ctrl+C stops it)`);
  console.log(`  student: ${STUDENT.login} / ${STUDENT.password}`);
  console.log(`  teacher: ${TEACHER.phone} / ${TEACHER.password}, code ${TEACHER.twoFactorCode}`);
  console.log(`  demo:    ${DEMO_STUDENT.login} / ${DEMO_STUDENT.password}`);
  console.log(
    `  live games: ${liveGames.OPEN_LIVE_GAME_CODE} (arqon tortish), ${liveGames.SOLO_LIVE_GAME_CODE} (har kim o'zi uchun), ${liveGames.LAND_LIVE_GAME_CODE} (hudud bosib olish)`,
  );
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function run(): Promise<void> {
  const args = process.argv.slice(2);
  await exportWebBuild({ ifStale: args.includes('--if-stale') });
  if (!args.includes('--export-only')) await serve();
}

if (require.main === module) {
  run().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
