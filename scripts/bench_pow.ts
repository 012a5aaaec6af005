/**
 * Proof-of-work benchmark (`npm run bench:pow`). One task whose match is
 * planted at n = 1,000,000, the bound: every solver must find exactly that
 * number (one that hashed nothing cannot pass), and each hashes the whole
 * range on the way. Timed, in one run:
 * - the Kotlin core of modules/varnel-compute on this machine's JVM (the
 *   phone's solver when the build has the module), compiled by
 *   scripts/test_native.js, on three threads as the module runs it and on
 *   one: five searches each, the median counts; the first includes the
 *   JIT's warm-up and is printed too;
 * - the JavaScript solver (the fallback, and the browser preview's) on V8,
 *   with node's `createHash` loop and the plain-JavaScript baseline there
 *   for comparison;
 * - the JavaScript solver and the baseline on the Hermes VM of
 *   hermes-engine-cli (no JIT, the phone's interpreter family);
 * - the JavaScript solver split over three Hermes VMs on interleaved
 *   slices, as the fallback runs on three worklet runtimes (wall time).
 *
 * Pass marks (exit code 1 when one is missed):
 * - the Kotlin core: 1,000,000 hashes in at most 0.3 s (three threads), and
 *   on one thread at least 20× the JavaScript solver on one Hermes VM;
 * - the JavaScript solver on Hermes: at least 3× the baseline on Hermes.
 *
 * Options: `--salt TEXT`; `--hermes-baseline-numbers N` (the baseline on
 * Hermes searches the N numbers up to the match, default 250000, and is
 * compared by rate); `--json` (one JSON line instead of the table).
 */
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';
import ts from 'typescript';

import { searchProofOfWork } from '../src/platform/pow_worker/proof_of_work';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { baselineSearch } = require('./bench_pow_baseline.js') as {
  baselineSearch: (challenge: string, salt: string, from: number, to: number) => number;
};

const ROOT = path.join(__dirname, '..');
const HERMES = path.join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : fallback;
}

const PLANTED = 1_000_000;
const salt = option('salt', '8f3a1c27b94e05d6a1f2c3b4?expires=1766361600');
const hermesBaselineNumbers = Math.min(PLANTED + 1, Number(option('hermes-baseline-numbers', '250000')));
const challenge = createHash('sha256').update(`${salt}${PLANTED}`).digest('hex');

/** The module's threads per search on a phone with four cores or more. */
const MODULE_THREADS = 3;

const TARGETS = { nativeSeconds: 0.3, nativeOverHermes: 20, hermesOverBaseline: 3 };

interface Figure {
  name: string;
  hashes: number;
  ms: number;
  note?: string;
}

/** Runs a search and insists on the planted match. */
function time(name: string, hashes: number, run: () => number): Figure {
  const start = process.hrtime.bigint();
  const found = run();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  expectPlanted(name, found);
  return { name, hashes, ms };
}

function expectPlanted(name: string, found: unknown): void {
  if (found !== PLANTED) throw new Error(`${name}: found ${String(found)}, the planted match is ${PLANTED}`);
}

function createHashLoop(to: number): number {
  for (let n = 0; n <= to; n++) {
    if (
      createHash('sha256')
        .update(salt + n)
        .digest('hex') === challenge
    )
      return n;
  }
  return -1;
}

function nodeFigures(): Figure[] {
  // Warm the JIT up on a small range first.
  searchProofOfWork(challenge, salt, 0, 20_000);
  baselineSearch(challenge, salt, 0, 20_000);
  createHashLoop(20_000);
  return [
    time('solver, V8', PLANTED + 1, () => searchProofOfWork(challenge, salt, 0, PLANTED)),
    time('createHash loop, V8', PLANTED + 1, () => createHashLoop(PLANTED)),
    time('baseline, V8', PLANTED + 1, () => baselineSearch(challenge, salt, 0, PLANTED)),
  ];
}

/** The Kotlin core on the JVM, on `threads` threads: the median of five full searches, and the first. */
function jvmFigures(threads: number): Figure[] {
  const saltHex = Buffer.from(salt, 'utf8').toString('hex');
  const run = spawnSync(
    process.execPath,
    [
      path.join(__dirname, 'test_native.js'),
      '--bench',
      challenge,
      saltHex,
      String(PLANTED),
      '5',
      String(threads),
    ],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`the Kotlin core did not run: ${run.stdout}${run.stderr}`);
  const result = JSON.parse(run.stdout.trim().split('\n').pop() ?? '{}') as { ms: number[]; found: number };
  const name = `Kotlin core, JVM, ${threads} thread${threads === 1 ? '' : 's'}`;
  expectPlanted(name, result.found);
  const sorted = [...result.ms].sort((a, b) => a - b);
  return [
    { name, hashes: PLANTED + 1, ms: sorted[Math.floor(sorted.length / 2)], note: 'median of 5' },
    {
      name: `${name}, cold`,
      hashes: PLANTED + 1,
      ms: result.ms[0],
      note: 'first run, with the JIT warming up',
    },
  ];
}

/**
 * The solver bundled into one plain ES5 script: the VM of hermes-engine-cli
 * is older than the phone's and miscompiles block-scoped declarations in
 * nested loops under -O, so they are lowered to `var` first.
 */
function bundledSolver(): string {
  const result = buildSync({
    entryPoints: [path.join(ROOT, 'src', 'platform', 'pow_worker', 'proof_of_work.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'PowSolver',
    target: 'es2015',
    logLevel: 'error',
  });
  return ts.transpileModule(result.outputFiles[0].text, {
    compilerOptions: { target: ts.ScriptTarget.ES5, module: ts.ModuleKind.None },
  }).outputText;
}

/**
 * The solver and the baseline in one Hermes VM, in ten alternating rounds
 * (each searches the next tenth of its range), so that a change in the
 * machine's load weighs on both alike. Only the last round holds the match.
 */
function hermesFigures(rounds = 10): Figure[] {
  const baselineFrom = PLANTED + 1 - hermesBaselineNumbers;
  const driver = `
var SALT = ${JSON.stringify(salt)};
var CHALLENGE = ${JSON.stringify(challenge)};
var ROUNDS = ${rounds};
function edge(from, to, i) { return from + Math.floor(((to + 1 - from) * i) / ROUNDS); }
var result = { solver: { ms: 0, found: [] }, baseline: { ms: 0, found: [] } };
function timeIt(into, run) { var t = Date.now(); into.found.push(run()); into.ms += Date.now() - t; }
for (var i = 0; i < ROUNDS; i++) {
  timeIt(result.solver, function () { return PowSolver.searchProofOfWork(CHALLENGE, SALT, edge(0, ${PLANTED}, i), edge(0, ${PLANTED}, i + 1) - 1); });
  timeIt(result.baseline, function () { return baselineSearch(CHALLENGE, SALT, edge(${baselineFrom}, ${PLANTED}, i), edge(${baselineFrom}, ${PLANTED}, i + 1) - 1); });
}
print(JSON.stringify(result));
`;
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pow-')), 'bench.js');
  const baseline = fs.readFileSync(path.join(__dirname, 'bench_pow_baseline.js'), 'utf8');
  fs.writeFileSync(file, [baseline, bundledSolver(), driver].join('\n;\n'));
  try {
    const out = execFileSync(HERMES, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 20 });
    const result = JSON.parse(out.trim().split('\n').pop() ?? '{}') as {
      solver: { ms: number; found: number[] };
      baseline: { ms: number; found: number[] };
    };
    // Nothing before the last round, the planted number in it.
    const answer = (found: number[]) => (found.slice(0, -1).every((n) => n === -1) ? found.at(-1) : found);
    expectPlanted('solver, Hermes', answer(result.solver.found));
    expectPlanted('baseline, Hermes', answer(result.baseline.found));
    return [
      { name: 'solver, Hermes', hashes: PLANTED + 1, ms: result.solver.ms },
      { name: 'baseline, Hermes', hashes: hermesBaselineNumbers, ms: result.baseline.ms },
    ];
  } finally {
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}

/** Three VMs at once, each on its stripe of interleaved slices; the wall time until all are done. */
async function parallelHermesFigure(stripes = 3, slice = 20_000): Promise<Figure> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pow-'));
  const solver = bundledSolver();
  const files = Array.from({ length: stripes }, (_, index) => {
    const file = path.join(dir, `stripe${index}.js`);
    const driver = `print(PowSolver.searchProofOfWorkStripe(${JSON.stringify(challenge)}, ${JSON.stringify(salt)}, ${PLANTED}, ${index}, ${stripes}, ${slice}, function () { return ${Number.MAX_SAFE_INTEGER}; }, function () { return false; }));`;
    fs.writeFileSync(file, `${solver}\n;\n${driver}`);
    return file;
  });
  try {
    const start = process.hrtime.bigint();
    const outputs = await Promise.all(
      files.map(
        (file) =>
          new Promise<string>((resolve, reject) =>
            execFile(HERMES, ['-O', file], { encoding: 'utf8' }, (error, stdout) =>
              error ? reject(error) : resolve(stdout.trim()),
            ),
          ),
      ),
    );
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    const matches = outputs.map(Number).filter((n) => n >= 0);
    expectPlanted(`solver, ${stripes}× Hermes`, matches.length === 1 ? matches[0] : outputs.join(','));
    return { name: `solver, ${stripes}× Hermes`, hashes: PLANTED + 1, ms, note: 'wall time' };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function perSecond(f: Figure): number {
  return (f.hashes / f.ms) * 1000;
}

async function main(): Promise<void> {
  const figures = [
    ...jvmFigures(MODULE_THREADS),
    ...jvmFigures(1),
    ...nodeFigures(),
    ...hermesFigures(),
    await parallelHermesFigure(),
  ];
  const byName = new Map(figures.map((f) => [f.name, f]));
  const rate = (name: string) => perSecond(byName.get(name) as Figure);
  const nativeSeconds = (byName.get(`Kotlin core, JVM, ${MODULE_THREADS} threads`) as Figure).ms / 1000;
  const nativeOverHermes = rate('Kotlin core, JVM, 1 thread') / rate('solver, Hermes');
  const hermesOverBaseline = rate('solver, Hermes') / rate('baseline, Hermes');
  const v8OverCreateHash = rate('solver, V8') / rate('createHash loop, V8');
  const marks = [
    nativeSeconds <= TARGETS.nativeSeconds,
    nativeOverHermes >= TARGETS.nativeOverHermes,
    hermesOverBaseline >= TARGETS.hermesOverBaseline,
  ];
  const passed = marks.every(Boolean);

  if (process.argv.includes('--json')) {
    console.log(
      JSON.stringify({
        salt,
        planted: PLANTED,
        figures,
        nativeSeconds,
        nativeOverHermes,
        hermesOverBaseline,
        passed,
      }),
    );
  } else {
    console.log(
      `Proof of work: salt ${JSON.stringify(salt)} (${Buffer.byteLength(salt)} bytes), match planted at ${PLANTED}; every run found it`,
    );
    console.log('');
    console.log(`${'run'.padEnd(36)}${'hashes/s'.padStart(14)}${'1,000,001 in'.padStart(16)}`);
    for (const f of figures) {
      const rateText = Math.round(perSecond(f)).toLocaleString('en-US');
      const exhaust = `${((PLANTED + 1) / perSecond(f)).toFixed(2)} s`;
      const notes = [
        f.note,
        f.hashes !== PLANTED + 1 ? `scaled from ${f.hashes.toLocaleString('en-US')}` : '',
      ]
        .filter(Boolean)
        .join(', ');
      console.log(
        `${f.name.padEnd(36)}${rateText.padStart(14)}${exhaust.padStart(16)}${notes ? `  (${notes})` : ''}`,
      );
    }
    const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
    const lines: [string, string][] = [
      [
        `Kotlin core on the JVM, ${MODULE_THREADS} threads as the module runs it:`,
        `${nativeSeconds.toFixed(3)} s (target ≤ ${TARGETS.nativeSeconds} s) ${mark(marks[0])}`,
      ],
      [
        'Kotlin core on 1 thread / solver on 1 Hermes VM:',
        `${nativeOverHermes.toFixed(1)}× (target ≥ ${TARGETS.nativeOverHermes}×) ${mark(marks[1])}`,
      ],
      [
        'solver / baseline on Hermes:',
        `${hermesOverBaseline.toFixed(2)}× (target ≥ ${TARGETS.hermesOverBaseline}×) ${mark(marks[2])}`,
      ],
      ['solver / createHash loop on V8:', `${v8OverCreateHash.toFixed(2)}× (for information)`],
    ];
    console.log('');
    for (const [what, figure] of lines) console.log(`${what.padEnd(58)}${figure}`);
  }
  if (!passed) process.exitCode = 1;
}

void main();
