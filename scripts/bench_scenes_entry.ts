/**
 * The frame builds that `npm run bench:scenes` times, bundled as one plain
 * script for the Hermes VM and run as is on V8.
 */
import { GameSceneState } from '../src/games/scenes/game_scene_state';
import { sceneViewOf } from '../src/games/scenes/game_scene_view';
import { benchMatchFor, runParticlesBench } from './bench_scene_extras';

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

function viewFor(kind: string, height: number, rope: number, pos: [number, number], target = 5) {
  return sceneViewOf({
    state: {
      kind,
      target,
      teams: [{ animal: 'fox' }, { animal: 'panda' }],
      match: { rope, pos, bomb: { holder: 1, lastLoser: 0 }, ...benchMatchFor(kind, rope) },
    },
    team: 1,
    height,
  });
}

/**
 * Builds `batches` × `perBatch` frames, with a sway and a tween in flight in
 * every frame: each batch starts with a change of the rope and of a team's
 * pos, and its frames step through the first 500 ms after it (the shortest
 * of those animations lasts 550 ms). Returns each batch's time per frame in ms.
 */
export function runSceneBench(
  now: () => number,
  kind: string,
  width: number,
  height: number,
  batches: number,
  perBatch: number,
): number[] {
  if (kind === 'particles') return runParticlesBench(now, width, height, batches, perBatch);
  let clock = 0;
  let rope = 0;
  const pos: [number, number] = [0, 0];
  const target = BENCH_SCENES.find((s) => s.kind === kind)?.target ?? 5;
  const state = new GameSceneState(viewFor(kind, height, rope, pos, target), clock);
  state.frame(width, clock);
  const step = 500 / perBatch;
  const times: number[] = [];
  for (let b = 0; b < batches; b++) {
    rope = b % 2 === 0 ? rope + 1 : rope - 2;
    // A team gains, and once past the target falls back to 0 (a setback in the tower and climb).
    pos[b % 2] = (pos[b % 2] + 1) % (target + 1);
    clock += 16;
    state.update(viewFor(kind, height, rope, [pos[0], pos[1]], target), clock);
    let frames = 0;
    const start = now();
    for (let i = 0; i < perBatch; i++) {
      clock += step;
      frames += state.frame(width, clock).ops.length > 0 ? 1 : 0;
    }
    const elapsed = now() - start;
    if (frames !== perBatch) throw new Error(`${kind}: an empty frame`);
    times.push(elapsed / perBatch);
    // Past the longest animation, so the next batch starts a fresh one.
    clock += 1200;
  }
  state.dispose();
  return times;
}
