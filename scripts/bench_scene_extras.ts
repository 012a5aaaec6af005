/**
 * What the scene benchmark adds for the podium, bomb and board scenes and
 * the result particles: match values that keep their animations busy, and
 * the particles' own frame builds.
 */
import { ResultParticlesBackdropState } from '../src/games/scenes/result_particles';

/**
 * Match values per batch (the rope steps once a batch): the bomb changes
 * hands and bursts, the land board gains a placed cell, the tic-tac-toe
 * board a mark and a reset, the podium a new order.
 */
export function benchMatchFor(kind: string, rope: number): Record<string, unknown> {
  const step = Math.abs(rope);
  if (kind === 'bomb') return { bomb: { holder: step % 2, lastLoser: (step + 1) % 2, boomAt: rope } };
  if (kind === 'land') {
    const board: (number | null)[] = Array.from({ length: 24 }, (_, i) => (i < 8 ? 0 : i > 15 ? 1 : null));
    const cell = 8 + (step % 8);
    board[cell] = step % 2;
    return { board, lastCell: { cell } };
  }
  if (kind === 'ttt') {
    const board: (number | null)[] = [0, 1, null, 1, 0, null, null, 1, null];
    board[8 - (step % 3)] = step % 2;
    return { board, line: step % 2 === 0 ? [0, 4, 8] : [], resets: step };
  }
  if (kind === 'solo') {
    const names = ['Aziza Karimova', 'Bekzod Aliyev', 'Dilnoza Yusupova', 'Sardor'];
    const top = names.map((name, i) => ({ id: String(i), name, rank: i + 1, score: 100 - 10 * i + step }));
    if (step % 2 === 1) [top[0], top[1]] = [top[1], top[0]];
    return { solo: { top, qn: step, total: 12 } };
  }
  return {};
}

/**
 * Frames of the particles over a body `width` × `height`, stepped through
 * the middle of the run, where all 70 are in flight or most of them.
 * Returns each batch's time per frame in ms.
 */
export function runParticlesBench(
  now: () => number,
  width: number,
  height: number,
  batches: number,
  perBatch: number,
): number[] {
  const times: number[] = [];
  for (let b = 0; b < batches; b++) {
    const state = new ResultParticlesBackdropState();
    let clock = 0;
    state.frame(width, height, clock);
    clock = 1400;
    let drawn = 0;
    const start = now();
    for (let i = 0; i < perBatch; i++) {
      clock += 1000 / perBatch;
      drawn += state.frame(width, height, clock).ops.length;
    }
    const elapsed = now() - start;
    if (drawn === 0) throw new Error('particles: nothing drawn');
    times.push(elapsed / perBatch);
    state.dispose();
  }
  return times;
}
