/**
 * The frames that `npm run bench:scenes` times, bundled as one plain script
 * for the Hermes VM and run as is on V8: each scene in its busiest state,
 * at 60 frames a second, every frame built and then replayed against a
 * Skia stand-in that counts the calls.
 */
import { FrameRecorder, SceneDrawCache } from '../src/platform/scene_canvas/draw_frame';
import type { SceneFrame } from '../src/platform/scene_canvas/display_list';
import { GameSceneState } from '../src/games/scenes/game_scene_state';
import { sceneViewOf } from '../src/games/scenes/game_scene_view';
import { ResultParticlesBackdropState } from '../src/games/scenes/result_particles';
import { benchAllowedCells, benchMatchFor, countingSkia } from './bench_scene_extras';

/** The scenes and the heights their callers give them. */
export const BENCH_SCENES: readonly { kind: string; heights: readonly number[]; target?: number }[] = [
  { kind: 'tug', heights: [190, 240, 150, 170] },
  { kind: 'solo', heights: [150, 170] },
  { kind: 'bomb', heights: [190, 150] },
  { kind: 'land', heights: [190, 240, 150] },
  { kind: 'ttt', heights: [190, 240, 150] },
  // Not a scene: the 70 result particles over a finished game's body.
  { kind: 'particles', heights: [720] },
  { kind: 'boat', heights: [190, 150] },
  { kind: 'sumo', heights: [190, 150] },
  { kind: 'climb', heights: [190, 150], target: 10 },
  { kind: 'basket', heights: [190, 150] },
  { kind: 'car', heights: [190, 150] },
  { kind: 'race', heights: [190, 150] },
  { kind: 'tower', heights: [190, 150] },
  { kind: 'football', heights: [190, 150] },
];

/** One display frame at 60 fps. */
export const FRAME_MS = 1000 / 60;
/** A scoring event every this many frames: the next starts while the last one's animations run. */
const EVENT_FRAMES = 24;

/**
 * The view after `step` scoring events: both teams gain each time, and a
 * team past the target falls back to a third of it (a setback in the tower
 * and the climb); the rope swings both ways; every other stretch of four
 * events has a winner (its figure hops, the loser sinks).
 */
function busyView(kind: string, height: number, target: number, step: number) {
  const pos = [0, 1].map((team) => {
    const raw = step + team * 2;
    const span = target + 1;
    const lap = Math.floor(raw / span);
    const within = raw % span;
    return lap > 0 && within < Math.floor(target / 3) ? Math.floor(target / 3) : within;
  });
  const rope = ((step % 8) - 4) * (step % 2 === 0 ? 1 : -1);
  const winner = Math.floor(step / 4) % 2 === 1 ? step % 2 : undefined;
  const allowed = benchAllowedCells(kind);
  return sceneViewOf({
    state: {
      kind,
      target,
      teams: [{ animal: 'fox' }, { animal: 'panda' }],
      match: { rope, pos, winner, bomb: { holder: 1, lastLoser: 0 }, ...benchMatchFor(kind, step) },
    },
    team: step % 2,
    height,
    canPlaceCell: allowed !== undefined,
    place: { allowed },
    placeCell: allowed !== undefined ? () => undefined : null,
  });
}

export interface SceneRun {
  /** Each frame's build, in ms. */
  build: number[];
  /** Each frame's replay (record() against the counting stand-in), in ms. */
  replay: number[];
  /** Each frame's Skia calls. */
  calls: number[];
}

/**
 * Plays `warm` + `frames` frames of a scene at 60 fps from its busiest
 * state on, `reps` times from a fresh state, and times the last `frames`
 * frames one by one: each frame's build and replay as the mean over the
 * runs of that same frame (every run draws the same frames). On a clock
 * of whole milliseconds (the Hermes VM has Date.now only) a frame reads 0
 * or 1 ms or more, and the mean over the runs is its time.
 */
export function runSceneFrames(
  now: () => number,
  kind: string,
  width: number,
  height: number,
  warm: number,
  frames: number,
  reps: number,
): SceneRun {
  const run: SceneRun = {
    build: new Array<number>(frames).fill(0),
    replay: new Array<number>(frames).fill(0),
    calls: [],
  };
  for (let r = 0; r < reps; r++) playScene(now, kind, width, height, warm, frames, run, r === 0);
  for (let i = 0; i < frames; i++) {
    run.build[i] /= reps;
    run.replay[i] /= reps;
  }
  return run;
}

function playScene(
  now: () => number,
  kind: string,
  width: number,
  height: number,
  warm: number,
  frames: number,
  run: SceneRun,
  countCalls: boolean,
): void {
  const target = BENCH_SCENES.find((s) => s.kind === kind)?.target ?? 5;
  let clock = 1000;
  let step = 0;
  let frameAt: (nowMs: number) => SceneFrame;
  let dispose: () => void;
  let onFrame: (i: number) => void = () => undefined;
  if (kind === 'particles') {
    const particles = new ResultParticlesBackdropState();
    frameAt = (nowMs) => particles.frame(width, height, nowMs);
    dispose = () => particles.dispose();
  } else {
    const state = new GameSceneState(busyView(kind, height, target, step), clock);
    frameAt = (nowMs) => state.frame(width, nowMs);
    dispose = () => state.dispose();
    onFrame = (i) => {
      if (i % EVENT_FRAMES !== 0) return;
      step += 1;
      state.update(busyView(kind, height, target, step), clock);
    };
  }
  const { skia, counter } = countingSkia();
  const recorder = new FrameRecorder(
    skia,
    { provider: null, textFamilies: [], emojiFamilies: [] },
    new SceneDrawCache(),
  );
  for (let i = 0; i < warm + frames; i++) {
    clock += FRAME_MS;
    onFrame(i);
    const t0 = now();
    const frame = frameAt(clock);
    const t1 = now();
    const before = counter.calls;
    recorder.record(frame);
    const t2 = now();
    if (frame.ops.length === 0) throw new Error(`${kind}: an empty frame`);
    if (i >= warm) {
      run.build[i - warm] += t1 - t0;
      run.replay[i - warm] += t2 - t1;
      if (countCalls) run.calls.push(counter.calls - before);
    }
  }
  dispose();
}
