#!/usr/bin/env node
/**
 * The Kotlin of modules/, compiled and tested on this machine's JVM
 * (`npm run test:native`). No Android SDK or Gradle is needed:
 *
 * 1. The plain-Kotlin cores (no Android import) are compiled on their own
 *    with the runner in modules/jvm-check/tests and run on the JVM: the
 *    proof-of-work search on a few hundred random tasks and the file digest
 *    on files of 0 bytes to 20 MB, each answer checked against node's crypto;
 *    the notifications' Android category on a table of data values, under
 *    the data key the JavaScript adapter (local_notifications/native.ts) uses.
 * 2. Every Kotlin file of modules/ is compiled against the minimal stubs in
 *    modules/jvm-check/stubs: the Android, AndroidX and React Native classes
 *    and the Expo Modules API (signatures copied from expo-modules-core's
 *    sources) that the modules use. A missing import, a misspelt call or a
 *    wrong signature fails here.
 * 3. modules/notification-category, which extends classes of
 *    expo-notifications, is compiled once more against the library's own
 *    compiled classes (the classes.jar of the prebuilt artifact that
 *    autolinking uses), so a library update that changes what it overrides
 *    fails here too. Android's types still come from the stubs, compiled by
 *    javac first: compiled classes cannot see types given only as sources.
 *
 * The compilations run at once, one kotlinc each; their output is kept
 * in node_modules/.cache/varnel-native under a hash of the inputs, so an
 * unchanged tree only runs the tests.
 *
 *   node scripts/test_native.js [--bench CHALLENGE SALT_HEX BOUND RUNS THREADS]
 *
 * Exits 1 on a failure, 2 when no JDK is found. `--bench` compiles the
 * cores if needed and prints the runner's timing line (used by bench:pow).
 */
const { execFile, spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { pathToFileURL } = require('node:url');

const ROOT = path.resolve(__dirname, '..');
const MODULES = path.join(ROOT, 'modules');
const CHECK = path.join(MODULES, 'jvm-check');
const KOTLIN = path.join(ROOT, 'node_modules', 'kotlin-compiler');
const KOTLINC = path.join(KOTLIN, 'bin', 'kotlinc');
const STDLIB = path.join(KOTLIN, 'lib', 'kotlin-stdlib.jar');
const COROUTINES = path.join(KOTLIN, 'lib', 'kotlinx-coroutines-core-jvm.jar');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'varnel-native');

/** The plain-Kotlin cores: compiled without any stub, so an Android import fails them. */
const CORES = [
  ...['ProofOfWork.kt', 'FileDigest.kt'].map((f) =>
    path.join(MODULES, 'varnel-compute', 'android', 'src', 'main', 'java', 'uz', 'varnel', 'compute', f),
  ),
  path.join(
    MODULES,
    'notification-category',
    'android',
    'src',
    'main',
    'java',
    'uz',
    'varnel',
    'notificationcategory',
    'SystemCategory.kt',
  ),
];
const RUNNER_CLASS = 'uz.varnel.compute.check.CoreCheckKt';
/** The JavaScript adapter that puts the category into a notification's data. */
const NOTIFICATIONS_ADAPTER = path.join(ROOT, 'src', 'platform', 'local_notifications', 'native.ts');

/** The JDK's `java`, or null. */
function findJava() {
  const candidates = [];
  if (process.env.JAVA_HOME) candidates.push(path.join(process.env.JAVA_HOME, 'bin', 'java'));
  candidates.push('java');
  for (const java of candidates) {
    const run = spawnSync(java, ['-version'], { encoding: 'utf8' });
    if (run.status === 0) return java;
  }
  return null;
}

function filesUnder(dir, ext) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' || e.name === 'build' ? [] : filesUnder(full, ext);
    return ext.some((x) => e.name.endsWith(x)) ? [full] : [];
  });
}

/** Every module's Kotlin source folder (modules/NAME/android/src/main/java). */
function moduleSourceDirs() {
  return fs
    .readdirSync(MODULES)
    .map((name) => path.join(MODULES, name, 'android', 'src', 'main', 'java'))
    .filter((dir) => fs.existsSync(dir));
}

function hashOf(files, extra) {
  const hash = crypto.createHash('sha256').update(extra);
  for (const file of files.sort()) hash.update(path.relative(ROOT, file)).update(fs.readFileSync(file));
  return hash.digest('hex').slice(0, 16);
}

function kotlinc(args) {
  return new Promise((resolve) => {
    execFile(KOTLINC, ['-nowarn', ...args], { maxBuffer: 16 << 20 }, (error, stdout, stderr) =>
      resolve({ ok: error === null, output: `${stdout}${stderr}`.trim() }),
    );
  });
}

/** Compiles into the cache unless this exact input was compiled before; the output folder. */
async function compileCached(name, sources, args) {
  const inputs = sources.flatMap((s) =>
    fs.statSync(s).isDirectory() ? filesUnder(s, ['.kt', '.java']) : [s],
  );
  const version = fs.readFileSync(path.join(KOTLIN, 'build.txt'), 'utf8').trim();
  const out = path.join(CACHE, `${name}-${hashOf(inputs, version + args.join(' '))}`);
  if (fs.existsSync(path.join(out, '.done'))) return { out, cached: true };
  fs.rmSync(out, { recursive: true, force: true });
  const result = await kotlinc([...args, '-d', out, ...sources]);
  if (!result.ok) return { out, error: result.output };
  fs.writeFileSync(path.join(out, '.done'), '');
  // Only the latest output of each compilation is kept.
  for (const entry of fs.readdirSync(CACHE)) {
    if (entry.startsWith(`${name}-`) && path.join(CACHE, entry) !== out) {
      fs.rmSync(path.join(CACHE, entry), { recursive: true, force: true });
    }
  }
  return { out, cached: false };
}

function compileCores() {
  return compileCached('cores', [...CORES, path.join(CHECK, 'tests')], []);
}

function compileModules() {
  return compileCached('modules', [path.join(CHECK, 'stubs'), ...moduleSourceDirs()], ['-cp', COROUTINES]);
}

/** A tool of the JDK whose `java` was found. */
function jdkTool(java, name) {
  return path.join(path.dirname(java), name);
}

/** Step 3: modules/notification-category against expo-notifications' compiled classes. */
function compileAgainstNotificationsLibrary(java) {
  const pkg = path.join(ROOT, 'node_modules', 'expo-notifications');
  const config = JSON.parse(fs.readFileSync(path.join(pkg, 'expo-module.config.json'), 'utf8'));
  const { groupId, artifactId, version, repository } = config.android.publication;
  const aar = path.join(
    pkg,
    repository,
    ...groupId.split('.'),
    artifactId,
    version,
    `${artifactId}-${version}.aar`,
  );
  const library = path.join(CACHE, `expo-notifications-${version}`);
  const jar = path.join(library, 'classes.jar');
  if (!fs.existsSync(jar)) {
    fs.mkdirSync(library, { recursive: true });
    const run = spawnSync(jdkTool(java, 'jar'), ['xf', aar, 'classes.jar'], {
      cwd: library,
      encoding: 'utf8',
    });
    if (run.status !== 0 || !fs.existsSync(jar))
      return { error: `jar xf ${aar}: ${run.stderr ?? run.error}` };
  }
  const stubs = ['android', 'androidx', 'org'].flatMap((d) =>
    filesUnder(path.join(CHECK, 'stubs', d), ['.java']),
  );
  const platform = path.join(CACHE, `platform-stubs-${hashOf(stubs, 'javac')}`);
  if (!fs.existsSync(path.join(platform, '.done'))) {
    fs.rmSync(platform, { recursive: true, force: true });
    const run = spawnSync(jdkTool(java, 'javac'), ['-nowarn', '-d', platform, ...stubs], {
      encoding: 'utf8',
    });
    if (run.status !== 0) return { error: `javac (the platform stubs):\n${run.stdout}${run.stderr}` };
    fs.writeFileSync(path.join(platform, '.done'), '');
    for (const entry of fs.readdirSync(CACHE)) {
      if (entry.startsWith('platform-stubs-') && path.join(CACHE, entry) !== platform) {
        fs.rmSync(path.join(CACHE, entry), { recursive: true, force: true });
      }
    }
  }
  return compileCached(
    'notification-category',
    [
      path.join(MODULES, 'notification-category', 'android', 'src', 'main', 'java'),
      path.join(CHECK, 'stubs', 'expo', 'modules', 'kotlin', 'records'),
    ],
    ['-cp', [platform, jar, COROUTINES].join(path.delimiter)],
  );
}

// ---- The cases and their answers from node's crypto

/** Seeded random numbers in 0..1, so a failing run can be replayed with VARNEL_NATIVE_SEED. */
function generator(seed) {
  let counter = 0;
  return () => crypto.createHash('sha256').update(`${seed}:${counter++}`).digest().readUInt32BE(0) / 2 ** 32;
}

const sha256 = (bytes) => crypto.createHash('sha256').update(bytes).digest('hex');

/** A salt of about `bytes` UTF-8 bytes of the given kind (never more). */
function makeSalt(kind, bytes, random) {
  const pick = (chars) => chars[Math.floor(random() * chars.length)];
  const pieces = {
    ascii: [...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789?=&-_.:/'],
    multibyte: [...'oʻgʻüşçёжщ€ñ日本語', 'a', 'b'],
    emoji: ['😀', '🎓', '👍🏽', '🇺🇿', 'x', 'ü'],
  };
  if (kind === 'base64') {
    const raw = crypto.randomBytes(Math.ceil((bytes * 3) / 4) + 3);
    return raw.toString('base64').slice(0, bytes);
  }
  let salt = '';
  for (;;) {
    const next = salt + pick(pieces[kind]);
    if (Buffer.byteLength(next) > bytes) return salt;
    salt = next;
  }
}

function powCases(random) {
  const cases = [];
  const kinds = ['ascii', 'multibyte', 'emoji', 'base64'];
  // Lengths at the block edges, then random ones.
  const lengths = [0, 1, 54, 55, 56, 57, 62, 63, 64, 65, 118, 119, 120, 127, 128, 191, 192, 255, 256, 300];
  while (lengths.length < 240) lengths.push(Math.floor(random() * 301));
  // Windows across digit-length edges (9|10, 99|100, ...), and from 0.
  const edges = [0, 10, 100, 1_000, 10_000, 100_000, 1_000_000, 10_000_000, 1_000_000_000, 10_000_000_000];
  lengths.forEach((length, i) => {
    const salt = makeSalt(kinds[i % kinds.length], length, random);
    const saltBytes = Buffer.from(salt, 'utf8');
    const edge = edges[Math.floor(random() * edges.length)];
    const from = Math.max(0, edge - 1 - Math.floor(random() * 150));
    const to = edge + Math.floor(random() * 150);
    const where = random();
    let n;
    let expected;
    if (where < 0.7) {
      n = from + Math.floor(random() * (to - from + 1));
      expected = n;
    } else if (where < 0.85) {
      n = to + 1; // just past the window
      expected = -1;
    } else {
      n = from - 1; // just before it (or -1 when the window starts at 0: no match at all)
      expected = -1;
    }
    const challenge = sha256(Buffer.concat([saltBytes, Buffer.from(String(n))]));
    cases.push({ line: ['pow', challenge, saltBytes.toString('hex'), from, to], expected: String(expected) });
  });
  // Wide windows from 0, so digits carry through every position and across blocks.
  for (const [length, n] of [
    [0, 123_456],
    [50, 99_999],
    [55, 100_000],
    [60, 54_321],
    [63, 250_000],
    [120, 199_999],
  ]) {
    const saltBytes = Buffer.from(makeSalt('ascii', length, random));
    const challenge = sha256(Buffer.concat([saltBytes, Buffer.from(String(n))]));
    cases.push({ line: ['pow', challenge, saltBytes.toString('hex'), 0, n + 10], expected: String(n) });
  }
  // Several threads on interleaved slices: matches at slice edges, in a
  // late slice of a low stripe, none.
  const t = Buffer.from('threads').toString('hex');
  const at = (n) => sha256(Buffer.from(`threads${n}`));
  for (const [n, threads, slice] of [
    [0, 3, 100],
    [99, 3, 100],
    [100, 3, 100],
    [299, 3, 100],
    [300, 3, 100],
    [2_345, 4, 100],
    [9_999, 2, 1000],
    [10_000, 3, 1000],
    [5, 1, 100],
  ]) {
    cases.push({ line: ['threads', at(n), t, 10_000, threads, slice], expected: String(n) });
  }
  cases.push({ line: ['threads', at(10_001), t, 10_000, 3, 100], expected: '-1' });
  // Challenges no lower-case digest can equal, and an empty range.
  const good = sha256(Buffer.from('s12'));
  const s = Buffer.from('s').toString('hex');
  cases.push({ line: ['pow', good.toUpperCase(), s, 0, 100], expected: '-1' });
  cases.push({ line: ['pow', good.slice(1), s, 0, 100], expected: '-1' });
  cases.push({ line: ['pow', good, s, 13, 12], expected: '-1' });
  cases.push({ line: ['pow', good, s, -50, 12], expected: '12' });
  // The bound 0 checks n = 0 only, on one thread or several.
  const q = Buffer.from('q').toString('hex');
  const q0 = sha256(Buffer.from('q0'));
  const q1 = sha256(Buffer.from('q1'));
  cases.push({ line: ['pow', q0, q, 0, 0], expected: '0' });
  cases.push({ line: ['pow', q1, q, 0, 0], expected: '-1' });
  cases.push({ line: ['threads', q0, q, 0, 3, 100], expected: '0' });
  cases.push({ line: ['threads', q1, q, 0, 3, 100], expected: '-1' });
  // Abandoning: looked at every 4096 numbers.
  const far = sha256(Buffer.from('s20000'));
  cases.push({ line: ['abandon', far, s, 0, 30_000, 0], expected: '-1' });
  cases.push({ line: ['abandon', far, s, 0, 30_000, 1], expected: '-1' });
  cases.push({ line: ['abandon', good, s, 0, 30_000, 0], expected: '12' });
  cases.push({ line: ['abandon', far, s, 0, 30_000, 100], expected: '20000' });
  return cases;
}

function fileCases(dir) {
  const sizes = [0, 1, 55, 56, 63, 64, 65, 262_143, 262_144, 262_145, 1_048_583, 20 * 1024 * 1024];
  const cases = [];
  for (const size of sizes) {
    const file = path.join(dir, `file ${size}.bin`);
    const bytes = crypto.randomBytes(size);
    fs.writeFileSync(file, bytes);
    const expected = sha256(bytes);
    cases.push({ line: ['file', file, 262_144], expected });
    cases.push({ line: ['file', pathToFileURL(file).href, 65_536], expected });
    if (size < 100_000) cases.push({ line: ['file', `file://${file}`, 1], expected });
  }
  cases.push({
    line: ['file', path.join(dir, 'missing.bin'), 4096],
    expected: /^error FileNotFoundException/,
  });
  for (const [address, expected] of [
    [
      'file:///data/user/0/uz.varnel/cache/varnel%20update.apk',
      '/data/user/0/uz.varnel/cache/varnel update.apk',
    ],
    ['file:///a b/c.apk', '/a b/c.apk'],
    ['/data/local/tmp/x.apk', '/data/local/tmp/x.apk'],
    ['content://uz.varnel.provider/x.apk', 'null'],
    ['https://example.org/x.apk', 'null'],
  ]) {
    cases.push({ line: ['path', address], expected });
  }
  return cases;
}

function runCoreTests(java, out) {
  const seed = Number(process.env.VARNEL_NATIVE_SEED ?? Date.now() % 1_000_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel native '));
  try {
    const key = adapterCategoryKey();
    if (key === null) return [`${path.relative(ROOT, NOTIFICATIONS_ADAPTER)} names no CATEGORY_DATA_KEY`];
    const cases = [...powCases(generator(seed)), ...fileCases(dir), ...categoryCases(key)];
    const input = path.join(dir, 'cases.tsv');
    fs.writeFileSync(input, cases.map((c) => c.line.join('\t')).join('\n') + '\n');
    const run = spawnSync(java, ['-cp', `${out}${path.delimiter}${STDLIB}`, RUNNER_CLASS, input], {
      encoding: 'utf8',
      maxBuffer: 16 << 20,
    });
    if (run.status !== 0) return [`the runner exited with ${run.status}: ${run.stderr}`];
    const answers = run.stdout.split('\n');
    const failures = [];
    cases.forEach((c, i) => {
      const ok = c.expected instanceof RegExp ? c.expected.test(answers[i]) : answers[i] === c.expected;
      if (!ok) {
        failures.push(
          `${c.line.slice(0, 2).join(' ')} ${c.line.slice(2).join(' ').slice(0, 120)}: got ${answers[i]}, expected ${c.expected}`,
        );
      }
    });
    const count = (kinds) => cases.filter((c) => kinds.includes(c.line[0])).length;
    const pow = count(['pow', 'threads', 'abandon']);
    console.log(
      `test:native: ${pow} proof-of-work tasks, ${count(['file', 'path'])} file cases (seed ${seed}), ${count(['category'])} notification-category cases (data key "${key}"): ${failures.length === 0 ? 'all as expected' : `${failures.length} FAILED`}`,
    );
    return failures;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The data key the JavaScript adapter writes the category under, or null. */
function adapterCategoryKey() {
  const source = fs.readFileSync(NOTIFICATIONS_ADAPTER, 'utf8');
  return source.match(/^const CATEGORY_DATA_KEY = '([^']+)';$/m)?.[1] ?? null;
}

/**
 * Our names of the categories give Android's values (Notification.CATEGORY_MESSAGE
 * is "msg", CATEGORY_ALARM "alarm"); any other value under the key, and
 * either name under another key, gives none.
 */
function categoryCases(key) {
  const none = 'null';
  const cases = [
    { line: ['category', 'key'], expected: key },
    { line: ['category', 'text', key, 'message'], expected: 'msg' },
    { line: ['category', 'text', key, 'alarm'], expected: 'alarm' },
    { line: ['category', 'nothing'], expected: none },
  ];
  for (const text of [
    '',
    'Message',
    'ALARM',
    ' alarm',
    'message ',
    'msg',
    'call',
    'reminder',
    'null',
    'undefined',
  ]) {
    cases.push({ line: ['category', 'text', key, text], expected: none });
  }
  for (const other of ['category', 'payload', 'categoryIdentifier']) {
    cases.push(
      { line: ['category', 'text', other, 'message'], expected: none },
      { line: ['category', 'text', other, 'alarm'], expected: none },
    );
  }
  cases.push(
    { line: ['category', 'null', key], expected: none },
    { line: ['category', 'number', key, '1'], expected: none },
    { line: ['category', 'boolean', key, 'true'], expected: none },
    { line: ['category', 'list', key, 'message'], expected: none },
    { line: ['category', 'object', key, 'alarm'], expected: none },
  );
  return cases;
}

async function main() {
  const java = findJava();
  if (java === null) {
    console.log(
      'test:native: no JDK found (java on PATH or JAVA_HOME): the Kotlin of modules/ was not compiled',
    );
    process.exit(2);
  }
  const started = Date.now();
  const bench = process.argv.indexOf('--bench');
  if (bench >= 0) {
    const cores = await compileCores();
    if (cores.error) throw new Error(`kotlinc failed:\n${cores.error}`);
    const run = spawnSync(
      java,
      [
        '-cp',
        `${cores.out}${path.delimiter}${STDLIB}`,
        RUNNER_CLASS,
        'bench',
        ...process.argv.slice(bench + 1),
      ],
      { encoding: 'utf8' },
    );
    process.stdout.write(run.stdout);
    process.exit(run.status ?? 1);
  }

  const [cores, modules, category] = await Promise.all([
    compileCores(),
    compileModules(),
    compileAgainstNotificationsLibrary(java),
  ]);
  const failures = [];
  const describe = (r) => (r.error ? `FAILED to compile` : r.cached ? 'compiled before (cache)' : `compiled`);
  console.log(
    `test:native: cores ${describe(cores)}; every module against the stubs ${describe(modules)}; the notification category against expo-notifications' classes ${describe(category)}`,
  );
  if (cores.error) failures.push(`kotlinc (the cores, without stubs):\n${cores.error}`);
  if (modules.error) failures.push(`kotlinc (modules/ against the stubs):\n${modules.error}`);
  if (category.error)
    failures.push(`kotlinc (the notification category against expo-notifications):\n${category.error}`);
  if (!cores.error) failures.push(...runCoreTests(java, cores.out));
  console.log(`test:native: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (failures.length > 0) {
    console.error(`test:native FAILED:\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
  console.log('test:native passed');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
