/**
 * Scene benchmark (`npm run bench:scenes`): the median time to build one
 * frame's display list of each scene, at width 384 and each height its
 * callers use, with a sway and a tween in flight,
 * - on V8 (node), target at most 0.25 ms,
 * - on the Hermes VM of hermes-engine-cli (no JIT, the phone's interpreter
 *   family), target at most 2 ms: an eighth of a 60 fps frame.
 * Exits with 1 when a scene misses a target. `--json` prints one JSON line.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';
import ts from 'typescript';

import { BENCH_SCENES, runSceneBench } from './bench_scenes_entry';

const ROOT = path.join(__dirname, '..');
const HERMES = path.join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
const WIDTH = 384;
const V8_TARGET_MS = 0.25;
const HERMES_TARGET_MS = 2;
const BATCHES = 31;
const V8_PER_BATCH = 200;
const HERMES_PER_BATCH = 500;

interface Figure {
  kind: string;
  height: number;
  v8Ms: number;
  hermesMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function v8Median(kind: string, height: number): number {
  const now = () => Number(process.hrtime.bigint()) / 1e6;
  runSceneBench(now, kind, WIDTH, height, 5, V8_PER_BATCH); // warm the JIT up
  return median(runSceneBench(now, kind, WIDTH, height, BATCHES, V8_PER_BATCH));
}

/**
 * The builders bundled into one plain ES5 script: the VM of hermes-engine-cli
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

function hermesMedians(): Map<string, number> {
  const jobs = BENCH_SCENES.flatMap((s) => s.heights.map((height) => ({ kind: s.kind, height })));
  const driver = `
var perf = globalThis.performance;
var clock = perf && perf.now ? function () { return perf.now(); } : function () { return Date.now(); };
var jobs = ${JSON.stringify(jobs)};
var out = {};
for (var j = 0; j < jobs.length; j++) {
  var job = jobs[j];
  SceneBench.runSceneBench(clock, job.kind, ${WIDTH}, job.height, 3, ${HERMES_PER_BATCH});
  out[job.kind + '@' + job.height] = SceneBench.runSceneBench(clock, job.kind, ${WIDTH}, job.height, ${BATCHES}, ${HERMES_PER_BATCH});
}
print(JSON.stringify(out));
`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-scenes-'));
  const file = path.join(dir, 'bench.js');
  fs.writeFileSync(file, `${bundledBench()}\n;\n${driver}`);
  try {
    const text = execFileSync(HERMES, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 22 });
    const result = JSON.parse(text.trim().split('\n').pop() ?? '{}') as Record<string, number[]>;
    return new Map(Object.entries(result).map(([key, times]) => [key, median(times)]));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function main(): void {
  const hermes = hermesMedians();
  const figures: Figure[] = BENCH_SCENES.flatMap((s) =>
    s.heights.map((height) => ({
      kind: s.kind,
      height,
      v8Ms: v8Median(s.kind, height),
      hermesMs: hermes.get(`${s.kind}@${height}`) ?? Number.POSITIVE_INFINITY,
    })),
  );
  const passed = figures.every((f) => f.v8Ms <= V8_TARGET_MS && f.hermesMs <= HERMES_TARGET_MS);
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify({ width: WIDTH, figures, passed }));
  } else {
    console.log(`Scene frame builds, width ${WIDTH}, a sway and a tween in flight (median per frame)`);
    console.log('');
    console.log(`${'scene'.padEnd(16)}${'V8 ms'.padStart(10)}${'Hermes ms'.padStart(12)}`);
    for (const f of figures) {
      const miss = f.v8Ms > V8_TARGET_MS || f.hermesMs > HERMES_TARGET_MS ? '  MISS' : '';
      console.log(
        `${`${f.kind} h${f.height}`.padEnd(16)}${f.v8Ms.toFixed(4).padStart(10)}${f.hermesMs.toFixed(3).padStart(12)}${miss}`,
      );
    }
    console.log('');
    console.log(`targets: V8 ≤ ${V8_TARGET_MS} ms, Hermes ≤ ${HERMES_TARGET_MS} ms`);
  }
  if (!passed) process.exitCode = 1;
}

main();
