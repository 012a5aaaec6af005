/**
 * Scene benchmark (`npm run bench:scenes`): each game scene (and the result
 * particles) in its busiest state, at width 384 and each height its callers
 * use, played at 60 frames a second (16.67 ms clock steps), every frame
 * built and replayed (record() against a Skia stand-in that counts calls)
 * and timed one by one: median, p95 and max per frame (each frame's time
 * is its mean over several runs of the same frames, as the Hermes VM's
 * clock counts whole milliseconds).
 * - Hermes VM of hermes-engine-cli (no JIT, the phone's interpreter family):
 *   build + replay p95 at most 1 ms for every scene.
 * - V8 (node): build median at most 0.25 ms.
 * - Skia calls per frame (mean) for climb, boat and basket at most half of
 *   the replay's before paints were cached and the still parts recorded
 *   once (REFERENCE_CALLS, measured with this benchmark).
 * Exits with 1 when a scene misses a mark. `--json` prints one JSON line.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';
import ts from 'typescript';

import { BENCH_SCENES, runSceneFrames, type SceneRun } from './bench_scenes_entry';

const ROOT = path.join(__dirname, '..');
const HERMES = path.join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
const WIDTH = 384;
const HERMES_P95_MS = 1;
const V8_BUILD_MEDIAN_MS = 0.25;
const WARM_FRAMES = 30;
const FRAMES = 240;
/** Runs of the same frames whose mean times each frame: Hermes's clock has whole milliseconds only. */
const HERMES_REPS = 24;
const V8_REPS = 3;

/**
 * Mean Skia calls per frame, by scene and height, of the replay that made a
 * paint per op and repainted climb's and boat's whole backdrop (measured
 * with this benchmark before those changed).
 */
const REFERENCE_CALLS: Readonly<Record<string, number>> = {
  'climb@190': 1121,
  'climb@150': 1093,
  'boat@190': 1622,
  'boat@150': 1608,
  'basket@190': 1401,
  'basket@150': 1401,
};
const CALL_CHECKED = ['climb', 'boat', 'basket'];

interface Stats {
  median: number;
  p95: number;
  max: number;
}

interface Figure {
  kind: string;
  height: number;
  hermes: { build: Stats; replay: Stats; total: Stats };
  v8: { build: Stats; total: Stats };
  calls: { mean: number; max: number; reference: number | null };
  misses: string[];
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, p95: quantile(sorted, 0.95), max: sorted[sorted.length - 1] };
}

const totals = (run: SceneRun) => run.build.map((b, i) => b + run.replay[i]);

/**
 * The scenes bundled into one plain ES5 script: the VM of hermes-engine-cli
 * miscompiles block-scoped declarations in nested loops under -O, so they are
 * lowered to `var` first.
 */
function bundledBench(): string {
  const result = buildSync({
    entryPoints: [path.join(__dirname, 'bench_scenes_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'SceneBench',
    target: 'es2015',
    logLevel: 'error',
  });
  return ts.transpileModule(result.outputFiles[0].text, {
    compilerOptions: { target: ts.ScriptTarget.ES5, module: ts.ModuleKind.None, downlevelIteration: true },
  }).outputText;
}

function hermesRuns(): Map<string, SceneRun> {
  const jobs = BENCH_SCENES.flatMap((s) => s.heights.map((height) => ({ kind: s.kind, height })));
  const driver = `
var now = function () { return Date.now(); };
var jobs = ${JSON.stringify(jobs)};
var out = {};
for (var j = 0; j < jobs.length; j++) {
  var job = jobs[j];
  out[job.kind + '@' + job.height] = SceneBench.runSceneFrames(now, job.kind, ${WIDTH}, job.height, ${WARM_FRAMES}, ${FRAMES}, ${HERMES_REPS});
}
print(JSON.stringify(out));
`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-scenes-'));
  const file = path.join(dir, 'bench.js');
  fs.writeFileSync(file, `${bundledBench()}\n;\n${driver}`);
  try {
    const text = execFileSync(HERMES, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 26 });
    const result = JSON.parse(text.trim().split('\n').pop() ?? '{}') as Record<string, SceneRun>;
    return new Map(Object.entries(result));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function v8Run(kind: string, height: number): SceneRun {
  const now = () => Number(process.hrtime.bigint()) / 1e6;
  runSceneFrames(now, kind, WIDTH, height, WARM_FRAMES, FRAMES, 1); // warm the JIT up
  return runSceneFrames(now, kind, WIDTH, height, WARM_FRAMES, FRAMES, V8_REPS);
}

function figureOf(kind: string, height: number, hermes: SceneRun, v8: SceneRun): Figure {
  const mean = hermes.calls.reduce((a, b) => a + b, 0) / hermes.calls.length;
  const reference = REFERENCE_CALLS[`${kind}@${height}`] ?? null;
  const figure: Figure = {
    kind,
    height,
    hermes: { build: stats(hermes.build), replay: stats(hermes.replay), total: stats(totals(hermes)) },
    v8: { build: stats(v8.build), total: stats(totals(v8)) },
    calls: { mean, max: Math.max(...hermes.calls), reference },
    misses: [],
  };
  if (figure.hermes.total.p95 > HERMES_P95_MS) figure.misses.push('Hermes p95');
  if (figure.v8.build.median > V8_BUILD_MEDIAN_MS) figure.misses.push('V8 build');
  if (CALL_CHECKED.includes(kind) && (reference === null || mean > reference / 2))
    figure.misses.push('calls');
  return figure;
}

function main(): void {
  const hermes = hermesRuns();
  const figures = BENCH_SCENES.flatMap((s) =>
    s.heights.map((height) => {
      const run = hermes.get(`${s.kind}@${height}`);
      if (run === undefined) throw new Error(`no Hermes run of ${s.kind}@${height}`);
      return figureOf(s.kind, height, run, v8Run(s.kind, height));
    }),
  );
  const passed = figures.every((f) => f.misses.length === 0);
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify({ width: WIDTH, frames: FRAMES, figures, passed }));
  } else {
    const ms = (v: number) => v.toFixed(3).padStart(7);
    console.log(
      `Scene frames at 60 fps, width ${WIDTH}, busiest state, ${FRAMES} frames each, timed one by one (ms)`,
    );
    console.log('');
    console.log(
      `${'scene'.padEnd(15)}${'Hermes build med/p95'.padStart(21)}${'replay med/p95'.padStart(16)}` +
        `${'total med/p95/max'.padStart(25)}${'V8 build med'.padStart(14)}${'calls mean/max (ref)'.padStart(24)}`,
    );
    for (const f of figures) {
      const h = f.hermes;
      const ref = f.calls.reference === null ? '' : ` (${f.calls.reference})`;
      console.log(
        `${`${f.kind} h${f.height}`.padEnd(15)}${ms(h.build.median)} /${ms(h.build.p95)}     ` +
          `${ms(h.replay.median)} /${ms(h.replay.p95)}  ${ms(h.total.median)} /${ms(h.total.p95)} /${ms(h.total.max)}` +
          `${ms(f.v8.build.median).padStart(14)}${`${f.calls.mean.toFixed(0)}/${f.calls.max}${ref}`.padStart(24)}` +
          `${f.misses.length > 0 ? `  MISS ${f.misses.join(', ')}` : ''}`,
      );
    }
    console.log('');
    console.log(
      `marks: Hermes build + replay p95 ≤ ${HERMES_P95_MS} ms; V8 build median ≤ ${V8_BUILD_MEDIAN_MS} ms; ` +
        `calls per frame of ${CALL_CHECKED.join(', ')} ≤ half the reference`,
    );
  }
  if (!passed) process.exitCode = 1;
}

main();
