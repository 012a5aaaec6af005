/**
 * Proof-of-work benchmark (`npm run bench:pow`): hashes per second and the
 * time to exhaust a bound of 1,000,000 for
 * - the production solver on V8 (node),
 * - node's native `crypto.createHash` loop (the reference),
 * - the straightforward typed-array loop (the baseline) on V8,
 * - the production solver and the baseline on the Hermes VM of
 *   hermes-engine-cli (no JIT, the phone's interpreter family),
 * - the production solver split over three Hermes VMs at once on
 *   interleaved slices, as the phone's worker runs it on three worklet
 *   runtimes (wall time, for information; not part of the targets).
 * The task never matches, so every run hashes the whole bound.
 *
 * Options: `--bound N` (default 1000000), `--hermes-baseline-bound N` (the
 * baseline on Hermes is timed over this many numbers and scaled; default the
 * bound), `--salt TEXT`, `--json` (one JSON line instead of the table).
 * Exits with 1 when a target ratio is missed: the solver at least 2× the
 * createHash loop on V8 and at least 2× the baseline on Hermes.
 */
import { execFile, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';
import ts from 'typescript';

import { searchProofOfWork } from '../src/auth/proof_of_work';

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

const bound = Number(option('bound', '1000000'));
const hermesBaselineBound = Number(option('hermes-baseline-bound', String(bound)));
const salt = option('salt', '8f3a1c27b94e05d6a1f2c3b4?expires=1766361600');
// The digest of a text that is no salt-and-number: the search runs to the end.
const challenge = createHash('sha256').update(`${salt}-none`).digest('hex');

interface Figure {
  name: string;
  hashes: number;
  ms: number;
}

function time(name: string, hashes: number, run: () => number): Figure {
  const start = process.hrtime.bigint();
  const found = run();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (found !== -1) throw new Error(`${name}: unexpected match at ${found}`);
  return { name, hashes, ms };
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
    time('solver, V8', bound + 1, () => searchProofOfWork(challenge, salt, 0, bound)),
    time('createHash loop, V8', bound + 1, () => createHashLoop(bound)),
    time('baseline, V8', bound + 1, () => baselineSearch(challenge, salt, 0, bound)),
  ];
}

/**
 * The solver bundled into one plain ES5 script: the VM of hermes-engine-cli
 * is older than the phone's and miscompiles block-scoped declarations in
 * nested loops under -O, so they are lowered to `var` first.
 */
function bundledSolver(): string {
  const result = buildSync({
    entryPoints: [path.join(ROOT, 'src', 'auth', 'proof_of_work.ts')],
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

function hermesFigures(): Figure[] {
  const driver = `
var SALT = ${JSON.stringify(salt)};
var CHALLENGE = ${JSON.stringify(challenge)};
function timeIt(run) { var t = Date.now(); var found = run(); return { ms: Date.now() - t, found: found }; }
var solver = timeIt(function () { return PowSolver.searchProofOfWork(CHALLENGE, SALT, 0, ${bound}); });
var base = timeIt(function () { return baselineSearch(CHALLENGE, SALT, 0, ${hermesBaselineBound}); });
print(JSON.stringify({ solver: solver, baseline: base }));
`;
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pow-')), 'bench.js');
  const baseline = fs.readFileSync(path.join(__dirname, 'bench_pow_baseline.js'), 'utf8');
  fs.writeFileSync(file, [baseline, bundledSolver(), driver].join('\n;\n'));
  try {
    const out = execFileSync(HERMES, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 20 });
    const result = JSON.parse(out.trim().split('\n').pop() ?? '{}') as {
      solver: { ms: number; found: number };
      baseline: { ms: number; found: number };
    };
    if (result.solver.found !== -1 || result.baseline.found !== -1)
      throw new Error('unexpected match on Hermes');
    return [
      { name: 'solver, Hermes', hashes: bound + 1, ms: result.solver.ms },
      { name: 'baseline, Hermes', hashes: hermesBaselineBound + 1, ms: result.baseline.ms },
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
    const driver = `print(PowSolver.searchProofOfWorkStripe(${JSON.stringify(challenge)}, ${JSON.stringify(salt)}, ${bound}, ${index}, ${stripes}, ${slice}, function () { return ${Number.MAX_SAFE_INTEGER}; }, function () { return false; }));`;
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
    if (outputs.some((out) => out !== '-1'))
      throw new Error(`unexpected match on Hermes: ${outputs.join(',')}`);
    return { name: `solver, ${stripes}× Hermes`, hashes: bound + 1, ms };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function perSecond(f: Figure): number {
  return (f.hashes / f.ms) * 1000;
}

async function main(): Promise<void> {
  const figures = [...nodeFigures(), ...hermesFigures(), await parallelHermesFigure()];
  const byName = new Map(figures.map((f) => [f.name, f]));
  const rate = (name: string) => perSecond(byName.get(name) as Figure);
  const v8Ratio = rate('solver, V8') / rate('createHash loop, V8');
  const hermesRatio = rate('solver, Hermes') / rate('baseline, Hermes');
  const passed = v8Ratio >= 2 && hermesRatio >= 2;

  if (process.argv.includes('--json')) {
    console.log(JSON.stringify({ salt, bound, figures, v8Ratio, hermesRatio, passed }));
  } else {
    console.log(
      `Proof of work: salt ${JSON.stringify(salt)} (${Buffer.byteLength(salt)} bytes), bound ${bound}`,
    );
    console.log('');
    console.log(`${'run'.padEnd(22)}${'hashes/s'.padStart(14)}${'1,000,000 in'.padStart(16)}`);
    for (const f of figures) {
      const rateText = Math.round(perSecond(f)).toLocaleString('en-US');
      const exhaust = `${((1_000_001 / perSecond(f)) * 1).toFixed(2)} s`;
      const scaled = f.hashes !== bound + 1 || bound !== 1_000_000 ? ' (scaled)' : '';
      console.log(`${f.name.padEnd(22)}${rateText.padStart(14)}${exhaust.padStart(16)}${scaled}`);
    }
    console.log('');
    console.log(`solver / createHash loop on V8: ${v8Ratio.toFixed(2)}× (target 2×)`);
    console.log(`solver / baseline on Hermes:    ${hermesRatio.toFixed(2)}× (target 2×)`);
  }
  if (!passed) process.exitCode = 1;
}

void main();
