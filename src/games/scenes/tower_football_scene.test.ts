/** @jest-environment node */
import { elasticOut } from '../../ui/views/curves';
import type { DrawOp, SceneFrame } from '../../platform/scene_canvas/display_list';
import { footballBallX, footballPlayerLefts, GOAL_TEXT } from './football_scene';
import { GameSceneState, LOOP_MS, SETBACK_MS, SWAY_MS } from './game_scene_state';
import type { GameSceneView } from './game_scene_view';
import { easeOutBack } from './scene_painters';
import { placed, placedAll, sceneView, seeded } from './scene_test_fixtures';
import { blockFill, TOWER_POP_MS, towerMetrics } from './tower_scene';

/**
 * W and H serve the tests with a fixed size. H has to equal the default height in sceneView,
 * because expected values from towerMetrics(H, …) are compared with frames built from that
 * default.
 */
const W = 384;
const H = 190;

/**
 * The state is created at time 0 whatever `at` is, so `at` is also the time since the scene began.
 */
function firstFrame(values: Partial<GameSceneView>, w = W, at = 0) {
  const state = new GameSceneState(sceneView(values), 0);
  return { state, frame: state.frame(w, at) };
}

/** A state that stood at `from` and has just got `to` at 100 ms (the frame at 100 built). */
function changed(kind: string, from: Partial<GameSceneView>, to: Partial<GameSceneView>) {
  // The frame at 0 shows the old standing before the update arrives. Animations set off by the
  // change start at 100, which is why the tests add 100 to their times.
  const state = new GameSceneState(sceneView({ kind, ...from }), 0);
  state.frame(W, 0);
  state.update(sceneView({ kind, ...to }), 100);
  return { state, frame: state.frame(W, 100) };
}

/** The frame's rects whose tag begins with `prefix`, as drawn (before transforms). */
function rects(frame: SceneFrame, prefix: string) {
  // Looks only at the frame's own list, not inside layers. The tag has to start with the prefix,
  // so "block-0" does not find "top-block-0" and callers ask for both.
  return frame.ops.filter(
    (op): op is Extract<DrawOp, { op: 'rect' }> => op.op === 'rect' && (op.tag ?? '').startsWith(prefix),
  );
}

describe('tower scene', () => {
  it('stacks min(pos, target) blocks in slots of (groundY − 40) / max(target, 1), on random sizes', () => {
    // A fixed seed gives the same 150 cases on every run, so a failure can be repeated.
    const random = seeded(133);
    for (let n = 0; n < 150; n++) {
      const w = 160 + Math.floor(random() * 560);
      const h = [150, 170, 190, 240][n % 4];
      // Targets run from −2 to 11 and positions from −2 to 13, so negative values, a zero target
      // and positions beyond the target all come up.
      const target = Math.floor(random() * 14) - 2;
      const pos: [number, number] = [Math.floor(random() * 16) - 2, Math.floor(random() * 16) - 2];
      // Past the top block's pop-in, so every block stands at full size.
      const { state } = firstFrame({ kind: 'tower', pos, target, height: h }, w);
      const frame = state.frame(w, TOWER_POP_MS + 1);
      const groundY = 0.84 * h;
      // For h = 190 and target 5: groundY is 159.6, and 119.6 / 5 gives slots of 23.92 px.
      const blockH = (groundY - 40) / Math.max(target, 1);
      for (const team of [0, 1]) {
        // A position of 9 with target 5 gives 5 blocks; a negative position or target gives none.
        const count = Math.max(0, Math.min(pos[team], target));
        const cx = (team === 0 ? 0.28 : 0.72) * w;
        // The top block is asked for last, so the index j below is the block's level counted from
        // the ground.
        const blocks = [...rects(frame, `block-${team}`), ...rects(frame, `top-block-${team}`)];
        expect(blocks).toHaveLength(count);
        blocks.forEach((b, j) => {
          // Widths alternate between 64 and 60 from the ground up, while each block stays centred
          // on its column.
          expect(b.w).toBe(j % 2 === 0 ? 64 : 60);
          expect(b.x + b.w / 2).toBeCloseTo(cx, 9);
          // The 2 px gap is at the top of the slot: the block starts 2 px below the slot's top and
          // is 2 px shorter than the slot.
          expect(b.y).toBeCloseTo(groundY - (j + 1) * blockH + 2, 9);
          expect(b.h).toBeCloseTo(blockH - 2, 9);
        });
        // The probe holds the top of the tower, which is the ground itself when no block stands.
        expect(frame.probes[`tower${team}Y`]).toBeCloseTo(groundY - count * blockH, 9);
        expect(placed(frame, `badge-${team}`).x).toBeCloseTo(cx - 18, 9);
      }
    }
  });

  // With H = 190 the slots are 119.6 / target: about 2.03 px for 59, 1.99 px for 60 and 0.24 px
  // for 500. The 2 px gap stops fitting between 59 and 60.
  it.each([
    ['target 5', 5],
    ['target 59: slots of just over 2 px', 59],
    ['target 60: slots below 2 px are left empty, never upside down', 60],
    ['target 500', 500],
  ])('block fill with %s', (_name, target) => {
    const { blockH } = towerMetrics(H, target);
    const fill = blockFill(blockH);
    // Gap and block together may not outgrow the slot, or the blocks would pile up past the goal
    // line; 1e-9 allows for rounding.
    expect(fill.height).toBeGreaterThanOrEqual(0);
    expect(fill.gap + fill.height).toBeLessThanOrEqual(blockH + 1e-9);
    const { state } = firstFrame({ kind: 'tower', target, pos: [target, target] });
    const frame = state.frame(W, TOWER_POP_MS + 1);
    for (const op of frame.ops) if (op.op === 'rect') expect(op.h).toBeGreaterThanOrEqual(0);
  });

  it('target 0 or less: one block fills the space, none is drawn', () => {
    for (const target of [0, -3]) {
      const { frame } = firstFrame({ kind: 'tower', target, pos: [2, 0] });
      // The divisor is held at 1 or more, so the slot is the whole 119.6 px rather than infinite
      // or negative.
      expect(towerMetrics(H, target).blockH).toBeCloseTo(0.84 * H - 40);
      expect([...rects(frame, 'block-'), ...rects(frame, 'top-block-')]).toHaveLength(0);
    }
  });

  it('pos above the target: the figure stands on the goal line', () => {
    const { frame } = firstFrame({ kind: 'tower', target: 5, pos: [9, 5] });
    // Team 0 is held at 5 blocks, and 159.6 − 5 × 23.92 = 40 for both teams.
    expect([frame.probes.tower0Y, frame.probes.tower1Y]).toEqual([expect.closeTo(40), expect.closeTo(40)]);
  });

  it('the top block pops in from 0.4 about its bottom, again whenever another block is the top', () => {
    const { state, frame } = changed('tower', { pos: [2, 0] }, { pos: [3, 0] });
    expect(frame.probes.tower0Pop).toBeCloseTo(0.4);
    // Halfway through, the eased share of the remaining 0.6 is added to the starting 0.4.
    expect(state.frame(W, 100 + TOWER_POP_MS / 2).probes.tower0Pop).toBeCloseTo(
      0.4 + 0.6 * easeOutBack(0.5),
      9,
    );
    expect(state.frame(W, 100 + TOWER_POP_MS).probes.tower0Pop).toBe(1);
    // Team 1 has no block: nothing pops there.
    expect(state.frame(W, 600).probes.tower1Pop).toBeUndefined();
    // An update that repeats the same position must not start the pop again.
    state.update(sceneView({ kind: 'tower', pos: [3, 0] }), 700);
    expect(state.frame(W, 700).probes.tower0Pop).toBe(1);
    // Falling from 3 to 1 also makes a different block the top, so the pop starts over although
    // the tower got shorter.
    state.update(sceneView({ kind: 'tower', pos: [1, 0] }), 800);
    expect(state.frame(W, 800).probes.tower0Pop).toBeCloseTo(0.4);
  });

  it('a fall of several blocks: only the first lost one tumbles, the rest vanish at once', () => {
    const { state, frame } = changed('tower', { pos: [5, 0] }, { pos: [2, 0] });
    const { groundY, blockH } = towerMetrics(H, 5);
    expect([...rects(frame, 'block-0'), ...rects(frame, 'top-block-0')]).toHaveLength(2);
    // The tumbling block is the lowest one lost, the third from the ground. It starts in the slot
    // it stood in: 159.6 − 3 × 23.92 + 2 = 89.84.
    const start = placed(frame, 'falling-0');
    expect(start).toMatchObject({
      x: expect.closeTo(0.28 * W - 32),
      y: expect.closeTo(groundY - 3 * blockH + 2),
      opacity: 1,
    });
    // Times are shares s of SETBACK_MS. The turn reaches 1.8 radians at most here, below π, so the
    // angle read back from the matrix needs no unwrapping.
    for (const s of [0.25, 0.5, 0.9]) {
      const falling = placed(state.frame(W, 100 + s * SETBACK_MS), 'falling-0');
      expect(falling.opacity).toBeCloseTo(1 - s, 9);
      expect(falling.angle).toBeCloseTo(2 * s, 9);
      // The block's centre moves 40 s to the middle and 140 s² down.
      const c = Math.cos(falling.angle);
      const sn = Math.sin(falling.angle);
      // placed gives the turned top-left corner, so half the block's size (32 by 10.96) is turned
      // by the same angle and added to reach the centre, the point whose path is simple to state.
      const centre = {
        x: falling.x + c * 32 - sn * ((blockH - 2) / 2),
        y: falling.y + sn * 32 + c * ((blockH - 2) / 2),
      };
      // At s = 0.5 the centre has moved 20 px sideways and 35 px down.
      expect(centre.x).toBeCloseTo(0.28 * W + 40 * s, 6);
      expect(centre.y).toBeCloseTo(groundY - 3 * blockH + 2 + (blockH - 2) / 2 + 140 * s * s, 6);
    }
    expect(placedAll(state.frame(W, 100 + SETBACK_MS), 'falling-0')).toHaveLength(0);
    // The figure comes down over 500 ms.
    expect(state.frame(W, 100 + SETBACK_MS).probes.tower0Y).toBeCloseTo(groundY - 2 * blockH);
  });

  it('team 1 tumbles towards the middle too, turning anticlockwise', () => {
    const { state } = changed('tower', { pos: [0, 4] }, { pos: [0, 3] });
    // Halfway through, the turn is 2 × 0.5 = 1 radian, negative for team 1 because its motion
    // mirrors team 0's.
    const falling = placed(state.frame(W, 100 + SETBACK_MS / 2), 'falling-1');
    expect(falling.angle).toBeCloseTo(-1, 9);
  });

  it('a new fall mid-tumble restarts the tumble with the block at the new level', () => {
    const { state } = changed('tower', { pos: [5, 0] }, { pos: [3, 0] });
    const { groundY, blockH } = towerMetrics(H, 5);
    expect(placed(state.frame(W, 100 + 400), 'falling-0').opacity).toBeCloseTo(1 - 400 / SETBACK_MS);
    // The update comes 400 ms into the first tumble. Going from 3 to 1 loses the second block
    // first, so the new tumble starts in that slot, at 159.6 − 2 × 23.92 + 2 = 113.76.
    state.update(sceneView({ kind: 'tower', pos: [1, 0] }), 500);
    const restarted = placed(state.frame(W, 500), 'falling-0');
    expect(restarted).toMatchObject({ y: expect.closeTo(groundY - 2 * blockH + 2), opacity: 1, angle: 0 });
    // Still present 1 ms before a full SETBACK_MS counted from 500, which shows that the clock
    // restarted and did not carry on from 100.
    expect(placedAll(state.frame(W, 500 + SETBACK_MS - 1), 'falling-0')).toHaveLength(1);
  });

  it('a fall that leaves the drawn tower whole (pos still above the target) tumbles nothing', () => {
    // The default target is 5, so both 8 and 7 draw five blocks and there is no lost block to
    // show.
    const { frame } = changed('tower', { pos: [8, 0] }, { pos: [7, 0] });
    expect(placedAll(frame, 'falling-0')).toHaveLength(0);
  });

  it('keeps the "Siz" tag whole beside the figure when the tower reaches the top', () => {
    const { frame } = firstFrame({ kind: 'tower', target: 5, pos: [5, 0], myTeam: 0 });
    const tag = placed(frame, 'you-badge');
    // With the figure at 40, the usual place 58 px above it would be −18, outside the picture;
    // hence the tag moves to the side.
    expect(tag.y).toBeGreaterThanOrEqual(0);
    // The figure's left edge is at 107.52 − 18 = 89.52, and the tag has to end before it.
    expect(tag.x + 33).toBeLessThanOrEqual(0.28 * W - 18);
    // With two blocks there is room overhead: the tag is at 159.6 − 47.84 − 58 = 53.76.
    const low = placed(firstFrame({ kind: 'tower', target: 5, pos: [2, 0], myTeam: 0 }).frame, 'you-badge');
    const { groundY, blockH } = towerMetrics(H, 5);
    expect(low).toMatchObject({
      x: expect.closeTo(0.28 * W - 15),
      y: expect.closeTo(groundY - 2 * blockH - 58),
    });
  });
});

describe('football scene', () => {
  it('moves the ball and both players on v, the ball rolling by bx / 9, on random sizes and ropes', () => {
    const random = seeded(1331);
    for (let n = 0; n < 150; n++) {
      const w = 160 + Math.floor(random() * 560);
      const h = [150, 170, 190, 240][n % 4];
      // Targets run from −1 to 7 and ropes from −7 to 7, which brings in division by zero and a
      // negative target that flips the sign.
      const target = Math.floor(random() * 9) - 1;
      const rope = Math.floor(random() * 15) - 7;
      const { frame } = firstFrame({ kind: 'football', rope, target, height: h }, w);
      const q = rope / target;
      // 0 / 0 is NaN and counts as 1; any other rope over 0 is infinite and is cut to 1 or −1 by
      // its sign.
      const v = Number.isNaN(q) || q > 1 ? 1 : q < -1 ? -1 : q;
      // v = 1 puts the ball 14 px from the left edge and v = −1 the same distance from the right.
      // With w = 384, rope 1 and target 5, v is 0.2 and bx is 192 − 35.6 = 156.4.
      const bx = w / 2 - v * (w / 2 - 14);
      const d = 0.78 * h;
      expect(frame.probes.ballX).toBeCloseTo(bx, 9);
      const ball = placed(frame, 'ball');
      // bx / 9 can be several full turns while the angle read back lies within one, so sine and
      // cosine are compared instead of the angles.
      expect(Math.cos(ball.angle)).toBeCloseTo(Math.cos(bx / 9), 9);
      expect(Math.sin(ball.angle)).toBeCloseTo(Math.sin(bx / 9), 9);
      const size = 32 * 1.2;
      // A player's box is kept at least 2 px from either side of the picture.
      const inside = (x: number) => Math.min(Math.max(x, 2), w - 2 - size);
      expect(placed(frame, 'badge-0')).toMatchObject({
        x: expect.closeTo(inside(bx - 52), 9),
        y: expect.closeTo(d - 34, 9),
      });
      expect(placed(frame, 'badge-1').x).toBeCloseTo(inside(bx + 14), 9);
    }
  });

  // The columns after the name are rope, target and the expected v.
  it.each([
    ['target 0, rope 0: v is 1, the ball at the left goal', 0, 0, 1],
    ['target 0, rope 3', 3, 0, 1],
    ['target 0, rope -1: v is -1', -1, 0, -1],
    ['rope beyond the target: at that goal', -9, 5, -1],
  ])('%s', (_name, rope, target, v) => {
    const { frame } = firstFrame({ kind: 'football', rope, target });
    expect(frame.probes.football).toBe(v);
    expect(frame.probes.ballX).toBeCloseTo(v > 0 ? 14 : W - 14);
  });

  it('in the open field the players stand 52 left and 14 right of the ball line', () => {
    // The ball line is at 192, so the players' left edges are 140 and 206.
    expect(footballPlayerLefts(W, footballBallX(W, 0))).toEqual([W / 2 - 52, W / 2 + 14]);
    // At a goal's mouth the player behind the ball stays inside the picture.
    expect(footballPlayerLefts(W, 14)[0]).toBe(2);
    // Next to the ball the right player would start at 370 + 14 = 384, outside the picture, so its
    // box is pulled back to 343.6.
    expect(footballPlayerLefts(W, W - 14)[1]).toBeCloseTo(W - 2 - 38.4);
  });

  it('a change of rope lunges one player 10 px towards the ball', () => {
    const { state } = changed('football', { rope: 0 }, { rope: 1 });
    // Halfway through the sway the lunge is at its fullest, which is where the lean of 0.3 can be
    // checked.
    const frame = state.frame(W, 100 + SWAY_MS / 2);
    const still = placed(frame, 'badge-0');
    const lunging = placed(frame, 'badge-1');
    // Read from the same frame, because the ball may still be gliding to its new place; the
    // players are measured from where it is now.
    const bx = frame.probes.ballX;
    expect(lunging.angle).toBeCloseTo(-0.3, 9);
    expect(still.angle).toBe(0);
    expect(still.x).toBeCloseTo(bx - 52, 9);
  });

  it('a winner starts the cheering and "GOL!"; a draw or a strange winner shows neither', () => {
    // A resting crowd is a cached layer named "stadium-crowd", so the absence of that layer from
    // the frame is the sign of cheering.
    const cheering = (frame: SceneFrame) =>
      !frame.ops.some((op) => op.op === 'layer' && op.key === 'stadium-crowd');
    // The winner is there from the start, so the text's pop-in is timed from the first frame at 0.
    const won = new GameSceneState(sceneView({ kind: 'football', rope: -5, winner: 0 }), 0);
    const first = won.frame(W, 0);
    expect(placed(first, 'goal-text').scale).toBeCloseTo(0.3);
    expect((placed(first, 'goal-text').op as { text: string }).text).toBe(GOAL_TEXT);
    // At 250 ms the pop is at its midpoint: the elastic curve's value at 0.5 scales the 0.7 still
    // to grow.
    expect(placed(won.frame(W, 250), 'goal-text').scale).toBeCloseTo(0.3 + 0.7 * elasticOut(0.4)(0.5), 9);
    // Cheering: the crowd is painted afresh in every frame.
    expect(cheering(won.frame(W, 300))).toBe(true);
    expect(cheering(won.frame(W, 300 + LOOP_MS / 8))).toBe(true);

    // 3 is a winner that is neither team. By 400 ms a pop-in begun at 0 would be plainly visible,
    // so finding no text here is not a matter of timing.
    for (const winner of [null, 3]) {
      const state = new GameSceneState(sceneView({ kind: 'football', winner }), 0);
      state.frame(W, 0);
      const frame = state.frame(W, 400);
      expect(placedAll(frame, 'goal-text')).toHaveLength(0);
      expect(cheering(frame)).toBe(false);
    }
  });
});
