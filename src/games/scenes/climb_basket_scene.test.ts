/** @jest-environment node */
import { basketBallAt, basketHoops, basketPlayerX } from './basket_scene';
import { climbPath, polylinePointAt, type Point } from './climb_scene';
import { GameSceneState, SETBACK_MS, SWAY_MS } from './game_scene_state';
import type { GameSceneView } from './game_scene_view';
import { placed, placedAll, placedShapes, sceneView, seeded } from './scene_test_fixtures';
import type { DrawOp } from '../../platform/scene_canvas/display_list';
import { easeInOut } from './scene_painters';

const W = 384;

/** Every drawn op tagged `tag`, layers included (paths carry no box, so they are read here). */
function tagged(frame: { ops: readonly DrawOp[] }, tag: string): DrawOp[] {
  // One flat list collects the ops in drawing order, and nested layers are walked into the same
  // list, so a test can count marks without knowing which layer holds them.
  const found: DrawOp[] = [];
  const visit = (ops: readonly DrawOp[]) => {
    for (const op of ops) {
      // A layer is opened rather than collected, so a tag on the layer op itself is not matched,
      // only tags on the ops inside it.
      if (op.op === 'layer') visit(op.ops);
      else if ('tag' in op && op.tag === tag) found.push(op);
    }
  };
  visit(frame.ops);
  return found;
}

/**
 * Only a solid paint has a single colour to compare; ops without a paint and gradient paints must
 * not be mistaken for one.
 */
const colourOf = (op: DrawOp) => ('paint' in op && op.paint.kind === 'solid' ? op.paint.color : '');

/**
 * The state is created at time 0 and returned with its frame, so a test can go on to update it or
 * ask it for later frames.
 */
function firstFrame(values: Partial<GameSceneView>, w = W, at = 0) {
  const state = new GameSceneState(sceneView(values), 0);
  return { state, frame: state.frame(w, at) };
}

/**
 * Plain reference: walks the polyline in small steps of its parameter
 * (vertex by vertex, by the cumulative length table), no early exits.
 */
function pointAtReference(points: readonly Point[], t: number): Point {
  // Callers pass at least one point. With exactly one there is no segment to index below, so it is
  // answered here.
  if (points.length < 2) return points[points.length - 1];
  const cumulative = [0];
  for (let k = 1; k < points.length; k++) {
    cumulative.push(
      cumulative[k - 1] + Math.hypot(points[k].x - points[k - 1].x, points[k].y - points[k - 1].y),
    );
  }
  const total = cumulative[cumulative.length - 1];
  const d = Math.min(1, Math.max(0, t)) * total;
  let k = 0;
  // The bound keeps k + 1 a valid index, and the strict comparison leaves a distance that falls on
  // a vertex in the earlier segment. For the square below at t = 0.5, the table is 0, 10, 20 and d
  // is 10, so k stays 0, f is 1 and the result is (10, 0).
  while (k < points.length - 2 && cumulative[k + 1] < d) k++;
  const len = cumulative[k + 1] - cumulative[k];
  // A zero-length segment would give 0 / 0 and spread NaN into both coordinates, so its fraction
  // is fixed at 0.
  const f = len > 0 ? Math.min(1, (d - cumulative[k]) / len) : 0;
  return {
    x: points[k].x + (points[k + 1].x - points[k].x) * f,
    y: points[k].y + (points[k + 1].y - points[k].y) * f,
  };
}

describe('polylinePointAt', () => {
  // Two sides of length 10 make a total of 20, so t = 0.75 means 15 along the line, 5 into the
  // second side.
  const square: Point[] = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 10, y: 10 },
  ];
  // In the zero-length row the lengths are 4, 0 and 4. At t = 0.75 the distance is 6: 4 is used up
  // by the first segment, nothing by the second, and the remaining 2 is half of the third, giving
  // (4, 2).
  it.each([
    ['t below 0: the first point', square, -0.5, { x: 0, y: 0 }],
    ['t above 1: the last point', square, 1.7, { x: 10, y: 10 }],
    ['t at a vertex', square, 0.5, { x: 10, y: 0 }],
    ['t inside the second segment', square, 0.75, { x: 10, y: 5 }],
    [
      'a zero-length segment is passed over',
      [
        { x: 0, y: 0 },
        { x: 4, y: 0 },
        { x: 4, y: 0 },
        { x: 4, y: 4 },
      ],
      0.75,
      { x: 4, y: 2 },
    ],
    [
      'all points equal: no division',
      [
        { x: 3, y: 3 },
        { x: 3, y: 3 },
      ],
      0.4,
      { x: 3, y: 3 },
    ],
    ['one point', [{ x: 7, y: 8 }], 0.3, { x: 7, y: 8 }],
  ])('%s', (_name, points, t, expected) => {
    const p = polylinePointAt(points, t);
    expect(p.x).toBeCloseTo(expected.x, 12);
    expect(p.y).toBeCloseTo(expected.y, 12);
  });

  it('matches a plain reference on random polylines of every size, repeated points included', () => {
    const random = seeded(131);
    for (let n = 0; n < 2000; n++) {
      // Sizes cycle through 1 to 12 points, so the single-point case comes up regularly instead of
      // by chance.
      const count = 1 + (n % 12);
      const points: Point[] = [];
      for (let i = 0; i < count; i++) {
        // About one point in five copies its predecessor, which produces zero-length segments at
        // the start, middle and end of paths.
        points.push(
          i > 0 && random() < 0.2
            ? { ...points[i - 1] }
            : { x: Math.round(random() * 400), y: Math.round(random() * 300) },
        );
      }
      // The range runs from -0.3 to just under 1.3, so clamping is exercised at both ends.
      const t = random() * 1.6 - 0.3;
      const p = polylinePointAt(points, t);
      const q = pointAtReference(points, t);
      // The two walks round differently, one subtracting lengths as it goes and the other using
      // running sums, so equality is only asked to 9 digits.
      expect(p.x).toBeCloseTo(q.x, 9);
      expect(p.y).toBeCloseTo(q.y, 9);
    }
  });
});

describe('climb scene', () => {
  it('team 1 climbs the mirror image of team 0 path', () => {
    const a = climbPath(0, 500, 190);
    const b = climbPath(1, 500, 190);
    expect(a).toHaveLength(7);
    // The first design point (236, 356) scales by 500 / 1000 and 190 / 380, both one half.
    expect(a[0]).toEqual({ x: 118, y: 178 });
    b.forEach((p, i) => {
      expect(p.x).toBeCloseTo(500 - a[i].x, 9);
      // Height is computed by the same expression for both teams and can match exactly; the
      // mirrored x takes a different route through floating point and cannot.
      expect(p.y).toBe(a[i].y);
    });
  });

  it('puts each climber on its path at its progress, on random sizes and scores', () => {
    const random = seeded(1311);
    for (let n = 0; n < 150; n++) {
      const w = 120 + Math.floor(random() * 600);
      const h = [150, 170, 190, 240][n % 4];
      // Targets run from -1 to 10 and positions from -2 to 11, so negative scores, scores past the
      // target and a target of 0 all fit in the draw.
      const target = Math.floor(random() * 12) - 1;
      const pos: [number, number] = [Math.floor(random() * 14) - 2, Math.floor(random() * 14) - 2];
      const { frame } = firstFrame({ kind: 'climb', pos, target, height: h }, w);
      for (const team of [0, 1]) {
        const q = pos[team] / target;
        // With target 0, a pos of 0 gives NaN and a positive pos gives Infinity, and both count as
        // finished; a negative pos gives -Infinity and counts as 0.
        const v = Number.isNaN(q) || q > 1 ? 1 : q < 0 ? 0 : q;
        const p = pointAtReference(climbPath(team, w, h), v);
        const figure = placed(frame, `badge-${team}`);
        expect(figure.x).toBeCloseTo(p.x - 14, 6);
        expect(figure.y).toBeCloseTo(p.y - 30, 6);
      }
      const flags = [0, 1].map((team) => tagged(frame, `checkpoint-${team}`));
      for (const team of [0, 1]) {
        expect(flags[team]).toHaveLength(Math.max(0, target));
        const reached = flags[team].filter((f) => colourOf(f) !== '#E2E8F0');
        // Flags are numbered from 1 to target, so pos 11 with target 5 colours 5 flags, and a
        // negative pos colours none.
        expect(reached).toHaveLength(Math.max(0, Math.min(pos[team], target)));
      }
    }
  });

  it('target 0: both climbers at the path end, no checkpoint flags', () => {
    const { frame } = firstFrame({ kind: 'climb', target: 0, pos: [0, 3] });
    for (const team of [0, 1]) {
      const end = climbPath(team, W, 190)[6];
      expect(frame.probes[`climb${team}`]).toBe(1);
      expect(placed(frame, `badge-${team}`)).toMatchObject({
        x: expect.closeTo(end.x - 14),
        y: expect.closeTo(end.y - 30),
      });
    }
    expect(tagged(frame, 'checkpoint-0')).toHaveLength(0);
    expect(tagged(frame, 'checkpoint-1')).toHaveLength(0);
  });

  it('moves up along the ease-out-back and stays at the path end through the overshoot', () => {
    const state = new GameSceneState(sceneView({ kind: 'climb', pos: [4, 0] }), 0);
    // The scene calls its tween only while a frame is built, so this frame is needed to give the
    // old position a value to move from; the one at 10 then shows it the new position.
    state.frame(W, 0);
    state.update(sceneView({ kind: 'climb', pos: [5, 0] }), 10);
    state.frame(W, 10);
    const values = [100, 200, 300, 400].map((ms) => state.frame(W, 10 + ms).probes.climb0);
    // The probe records the tween value before clamping, so the overshoot is visible here, while
    // polylinePointAt clamps it and holds the badge on the last point.
    expect(Math.max(...values)).toBeGreaterThan(1);
    const end = climbPath(0, W, 190)[6];
    expect(placed(state.frame(W, 310), 'badge-0').x).toBeCloseTo(end.x - 14);
  });

  it('a fall slides the climber back with a dying wobble; a second fall restarts it upright', () => {
    const state = new GameSceneState(sceneView({ kind: 'climb', pos: [4, 0] }), 0);
    state.frame(W, 0);
    state.update(sceneView({ kind: 'climb', pos: [3, 0] }), 100);
    for (const s of [0.1, 0.25, 0.5]) {
      const frame = state.frame(W, 100 + s * SETBACK_MS);
      // The swing is in radians and fades with 1 - s: about 0.315 at s = 0.1, -0.186 at 0.25 and
      // 0.175 at 0.5.
      expect(placed(frame, 'badge-0').angle).toBeCloseTo(Math.sin(5 * Math.PI * s) * 0.35 * (1 - s), 9);
    }
    state.update(sceneView({ kind: 'climb', pos: [2, 0] }), 600);
    // The new fall starts again from s = 0, where the sine is 0, so any tilt left from the first
    // fall must not carry over.
    expect(placed(state.frame(W, 600), 'badge-0').angle).toBe(0);
    expect(placed(state.frame(W, 600 + 0.1 * SETBACK_MS), 'badge-0').angle).toBeCloseTo(
      Math.sin(0.5 * Math.PI) * 0.35 * 0.9,
      9,
    );
    expect(placed(state.frame(W, 600 + SETBACK_MS), 'badge-0').angle).toBe(0);
    // The "Siz" tag moves with the climber but does not wobble.
    expect(placed(state.frame(W, 600 + SETBACK_MS + 1), 'you-badge').angle).toBe(0);
  });

  it.each([
    ['no winner: a yellow pennant', null, '#FACC15'],
    ['team 1 won: in its colour', 1, '#3B82F6'],
  ])('%s', (_name, winner, colour) => {
    const { frame } = firstFrame({ kind: 'climb', winner });
    expect(tagged(frame, 'pennant').map(colourOf)).toEqual([colour]);
  });

  it('the pennant is drawn straight into every frame, never kept in a layer', () => {
    const { state, frame } = firstFrame({ kind: 'climb' });
    const inLayers = (f: typeof frame) =>
      f.ops.some((op) => op.op === 'layer' && op.ops.some((o) => 'tag' in o && o.tag === 'pennant'));
    expect(inLayers(frame)).toBe(false);
    // A second frame is checked too, because a recorded layer can be reused from then on. The
    // mountain layer does not repaint on new fields, so a pennant inside it would stop waving.
    const again = state.frame(W, 0);
    expect(inLayers(again)).toBe(false);
    expect(tagged(again, 'pennant')).toHaveLength(1);
  });
});

describe('basket scene', () => {
  // The frames below are built without a height, so this must equal the default height of the
  // sceneView fixture.
  const H = 190;

  it('a shot flies along the arc to its own rim and drops through the net, on random sizes', () => {
    const random = seeded(1312);
    for (let n = 0; n < 300; n++) {
      const w = 120 + Math.floor(random() * 600);
      const h = [150, 170, 190, 240][n % 4];
      const team = n % 2;
      const s = random();
      const ball = basketBallAt(w, h, team, true, s, n % 3 === 0);
      const x = (team === 0 ? 0.37 : 0.63) * w;
      const rim = { x: (team === 0 ? 0.13 : 0.87) * w, y: 0.38 * h };
      const e = easeInOut(s);
      const k = Math.min(1, e / 0.8);
      // Up to e = 0.8 the height is a straight line to the rim minus a hump that peaks at 0.1375 h
      // when k = 0.5; after that the ball falls straight down. For h = 190 the middle of the
      // flight is 99.1 - 26.125 = 72.975.
      const y = e <= 0.8 ? h - 64 + (rim.y - (h - 64)) * k - 0.55 * h * k * (1 - k) : rim.y + (e - 0.8) * 120;
      expect(ball).not.toBeNull();
      expect(ball?.x).toBeCloseTo(x + (rim.x - x) * k, 9);
      expect(ball?.y).toBeCloseTo(y, 9);
    }
    // At e = 0.8 the ball is at the rim; at the end 24 below it.
    const rim = basketHoops(W, H)[0];
    expect(basketBallAt(W, H, 0, true, 1, false)).toMatchObject({
      x: expect.closeTo(rim.x),
      y: expect.closeTo(rim.y + 24),
    });
  });

  it('one shot per gain, drawn rotated by 8 e; the ball then rests above the player', () => {
    const state = new GameSceneState(sceneView({ kind: 'basket', pos: [0, 0] }), 0);
    const rest = state.frame(W, 0);
    expect(placed(rest, 'ball-1')).toMatchObject({
      x: expect.closeTo(basketPlayerX(W, 1) - 10),
      y: expect.closeTo(H - 74),
      angle: 0,
    });
    state.update(sceneView({ kind: 'basket', pos: [0, 1] }), 10);
    const mid = state.frame(W, 10 + SWAY_MS / 2);
    // Read back through atan2: compare the turn, not its winding.
    const turn = placed(mid, 'ball-1').angle;
    expect(Math.cos(turn)).toBeCloseTo(Math.cos(8 * easeInOut(0.5)), 9);
    expect(Math.sin(turn)).toBeCloseTo(Math.sin(8 * easeInOut(0.5)), 9);
    // Team 1's rim lies to the right of its player, so a ball in flight has a larger x; team 0
    // gained nothing and its ball must not move.
    expect(mid.probes.ball1X).toBeGreaterThan(basketPlayerX(W, 1));
    expect(mid.probes.ball0X).toBe(basketPlayerX(W, 0));
    // Once the shot is over the ball is back at its resting height of 126, not at the 96.2 where
    // the drop through the net ended.
    expect(state.frame(W, 10 + SWAY_MS).probes.ball1Y).toBe(H - 64);
  });

  it('a team that lost shows no ball at rest, but still its ball while a shot runs', () => {
    const state = new GameSceneState(sceneView({ kind: 'basket', pos: [4, 5], winner: 1 }), 0);
    expect(placedAll(state.frame(W, 0), 'ball-0')).toHaveLength(0);
    expect(placedAll(state.frame(W, 0), 'ball-1')).toHaveLength(1);
    // Only team 0's pos rises while the winner stays team 1, so the gain alone has to bring the
    // losing side's ball back.
    state.update(sceneView({ kind: 'basket', pos: [5, 5], winner: 1 }), 10);
    expect(placedAll(state.frame(W, 200), 'ball-0')).toHaveLength(1);
    expect(placedAll(state.frame(W, 10 + SWAY_MS), 'ball-0')).toHaveLength(0);
  });

  it.each([
    ['the scores and the target', { pos: [3, 1], target: 5 }, ['3', '/5', '1']],
    ['a target of 0', { pos: [0, 0], target: 0 }, ['0', '/0', '0']],
    ['a pos beyond the target, unchanged', { pos: [7, 2], target: 5 }, ['7', '/5', '2']],
  ] as const)('scoreboard: %s', (_name, values, texts) => {
    const { frame } = firstFrame({
      kind: 'basket',
      pos: [values.pos[0], values.pos[1]],
      target: values.target,
    });
    const read = (tag: string) => (placed(frame, tag).op as { text: string }).text;
    expect([read('score-0'), read('score-target'), read('score-1')]).toEqual(texts);
    const board = placed(frame, 'scoreboard');
    expect(board.y).toBe(6);
    // The board's width is read from the drawn op, so the check is on its centre and holds
    // whatever width the board has.
    expect(board.x + (board.op as { w: number }).w / 2).toBeCloseTo(W / 2);
  });

  it('draws the players at their places and the tag over the own one', () => {
    const { frame } = firstFrame({ kind: 'basket', myTeam: 1 });
    expect(placed(frame, 'badge-0')).toMatchObject({
      x: expect.closeTo(0.37 * W - 20),
      y: expect.closeTo(H - 54),
    });
    expect(placed(frame, 'you-badge')).toMatchObject({
      x: expect.closeTo(0.63 * W - 15),
      y: expect.closeTo(H - 92),
    });
    expect(() => placedShapes(frame)).not.toThrow();
  });
});
