/** @jest-environment node */
import { cubicBezier, EASE_OUT_BACK, elasticOut } from '../../ui/views/curves';
import { teamColorOf } from '../live/live_game_tables';
import {
  BLAST_MS,
  GameSceneState,
  LOOP_MS,
  makeStarField,
  sceneForKind,
  SETBACK_MS,
  SWAY_MS,
} from './game_scene_state';
import { bombState, fractionOf, type GameSceneView, sceneViewOf } from './game_scene_view';
import { SceneTween } from './scene_animation';
import { placed, placedAll, placedShapes, sceneView, seeded } from './scene_test_fixtures';
import { buildTugScene, TUG_ROPE_MS, tugGroundY, tugPullerLefts } from './tug_scene';
import type { DrawOp } from '../../platform/scene_canvas/display_list';

describe('scene for a kind', () => {
  // Kinds are matched by exact text, so 'Tug', 'Bomb' and 'solo ' with its trailing space miss the
  // table just as an unknown or empty kind does.
  it.each(['tug', '', 'anything', 'Tug', 'Bomb', 'lands', 'solo '])(
    '%p draws the tug of war until its own scene exists',
    (kind) => {
      expect(sceneForKind(kind)).toBe(buildTugScene);
    },
  );
});

describe('update rules', () => {
  // Test name, values before, values after, then what must be playing. The pairs are in team
  // order. An expectation left out is not checked for that row.
  type Case = [
    string,
    Partial<GameSceneView>,
    Partial<GameSceneView>,
    { sways: [boolean, boolean]; setbacks?: [boolean, boolean]; blast?: boolean; levels?: [number, number] },
  ];
  // Each row changes the values once. The rows cover the three families of rules: kinds that
  // follow the rope and ignore `pos`, kinds that follow `pos`, and the bomb, which adds a blast on
  // top of the `pos` rules.
  const cases: Case[] = [
    ['rope unchanged: nothing', { rope: 1 }, { rope: 1, pos: [3, 0] }, { sways: [false, false] }],
    ['rope up: team 1 sways', { rope: 1 }, { rope: 2 }, { sways: [false, true] }],
    ['rope down: team 0 sways', { rope: 1 }, { rope: -1 }, { sways: [true, false] }],
    [
      'football follows the rope, not pos',
      { kind: 'football', rope: 0 },
      { kind: 'football', rope: 0, pos: [2, 2] },
      { sways: [false, false] },
    ],
    ['sumo rope down', { kind: 'sumo', rope: 0 }, { kind: 'sumo', rope: -3 }, { sways: [true, false] }],
    [
      'land: a pos that grows sways its team',
      { kind: 'land', pos: [1, 1] },
      { kind: 'land', pos: [1, 2] },
      { sways: [false, true] },
    ],
    [
      'land: a pos that falls plays nothing',
      { kind: 'land', pos: [3, 3] },
      { kind: 'land', pos: [1, 3] },
      { sways: [false, false], setbacks: [false, false], levels: [0, 0] },
    ],
    [
      'tower fall 5 to 3: setback of team 0 at level 3',
      { kind: 'tower', pos: [5, 0] },
      { kind: 'tower', pos: [3, 0] },
      { sways: [false, false], setbacks: [true, false], levels: [3, 0] },
    ],
    [
      'climb fall of team 1',
      { kind: 'climb', pos: [0, 4] },
      { kind: 'climb', pos: [0, 1] },
      { sways: [false, false], setbacks: [false, true], levels: [0, 1] },
    ],
    [
      'bomb: boomAt from absent to a value blasts',
      { kind: 'bomb' },
      { kind: 'bomb', match: { bomb: { boomAt: 10 } } },
      { sways: [false, false], blast: true },
    ],
    [
      'bomb: boomAt changed blasts',
      { kind: 'bomb', match: { bomb: { boomAt: 10 } } },
      { kind: 'bomb', match: { bomb: { boomAt: 11 } } },
      { sways: [false, false], blast: true },
    ],
    [
      'bomb: boomAt unchanged',
      { kind: 'bomb', match: { bomb: { boomAt: 10 } } },
      { kind: 'bomb', match: { bomb: { boomAt: 10 } } },
      { sways: [false, false], blast: false },
    ],
    [
      'bomb: boomAt gone',
      { kind: 'bomb', match: { bomb: { boomAt: 10 } } },
      { kind: 'bomb', match: { bomb: {} } },
      { sways: [false, false], blast: false },
    ],
    [
      'bomb: a pos gain still sways',
      { kind: 'bomb', pos: [0, 0] },
      { kind: 'bomb', pos: [1, 0] },
      { sways: [true, false], blast: false },
    ],
  ];

  it.each(cases)('%s', (_name, before, after, expected) => {
    // The first view goes to the constructor, which plays nothing; only the difference between it
    // and the next view can start an animation.
    const state = new GameSceneState(sceneView(before), 0);
    state.update(sceneView(after), 100);
    // One millisecond into anything that started at 100. Controllers made only by the reads below
    // are idle, so reading them does not disturb the result.
    const at = 100 + 1;
    expect([state.swayControllers()[0].isRunning(at), state.swayControllers()[1].isRunning(at)]).toEqual(
      expected.sways,
    );
    if (expected.setbacks !== undefined) {
      expect([
        state.setbackControllers()[0].isRunning(at),
        state.setbackControllers()[1].isRunning(at),
      ]).toEqual(expected.setbacks);
    }
    if (expected.blast !== undefined) expect(state.blastController().isRunning(at)).toBe(expected.blast);
    // The level is the lower `pos` itself, not the size of the fall: 5 to 3 gives 3. For a land
    // game the same kind of fall leaves it at 0.
    if (expected.levels !== undefined) expect(state.setbackLevels).toEqual(expected.levels);
  });

  it('a tower rise after a fall sways and keeps the setback level', () => {
    const state = new GameSceneState(sceneView({ kind: 'tower', pos: [5, 0] }), 0);
    state.update(sceneView({ kind: 'tower', pos: [3, 0] }), 10);
    state.update(sceneView({ kind: 'tower', pos: [4, 0] }), 20);
    // The level is written only on a fall. 5 to 3 stores 3; the rise from 3 to 4 starts a sway and
    // leaves the 3 in place.
    expect(state.setbackLevels).toEqual([3, 0]);
    expect(state.swayControllers()[0].isRunning(21)).toBe(true);
  });

  it('plays from 0 again when a running controller is played', () => {
    const state = new GameSceneState(sceneView({ rope: 0 }), 0);
    state.update(sceneView({ rope: 1 }), 0);
    const sway = state.swayControllers()[1];
    // 400 of 650 ms have passed, so the controller stands at about 0.615 when the second gain
    // arrives.
    expect(sway.value(400)).toBeCloseTo(400 / SWAY_MS);
    state.update(sceneView({ rope: 2 }), 400);
    // The replay drops the progress made so far and counts from 400, so this run ends at 1050.
    expect(sway.value(400)).toBe(0);
    expect(sway.isRunning(400 + SWAY_MS - 1)).toBe(true);
    expect(sway.isRunning(400 + SWAY_MS)).toBe(false);
    // A one-shot controller rests at 1 after its run, it does not fall back to 0. Scenes therefore
    // need `isRunning` to tell a finished run from one under way.
    expect(sway.value(5000)).toBe(1);
  });

  it('times the blast and the setbacks', () => {
    const state = new GameSceneState(sceneView({ kind: 'bomb' }), 0);
    state.update(sceneView({ kind: 'bomb', match: { bomb: { boomAt: 1 } } }), 0);
    expect(state.blastController().isRunning(BLAST_MS - 1)).toBe(true);
    expect(state.blastController().isRunning(BLAST_MS)).toBe(false);
    // The rules follow the kind of the new view, so one state can go from bomb to tower. This
    // update puts team 0 at 2, which gives the next one something to fall from.
    state.update(sceneView({ kind: 'tower', pos: [2, 0] }), 0);
    state.update(sceneView({ kind: 'tower', pos: [0, 0] }), 0);
    // Half of 900 ms is 450 ms, which is a value of 0.5.
    expect(state.setbackControllers()[0].value(SETBACK_MS / 2)).toBeCloseTo(0.5);
  });
});

describe('controllers', () => {
  it('exist only once read; the tug scene makes the loop and the sways, not the blast or setbacks', () => {
    const state = new GameSceneState(sceneView(), 0);
    // `madeControllers` looks at the private fields directly; going through the controller methods
    // would create what it is meant to report.
    expect(state.madeControllers).toEqual({
      loop: false,
      sways: false,
      blast: false,
      setbacks: false,
      stars: false,
    });
    // Drawing one tug frame reads the loop and the sways and thereby makes them, while nothing in
    // that scene asks for the others.
    state.frame(384, 0);
    expect(state.madeControllers).toEqual({
      loop: true,
      sways: true,
      blast: false,
      setbacks: false,
      stars: false,
    });
  });

  it('the loop repeats from its creation, 0 to 1 over 2000 ms', () => {
    const state = new GameSceneState(sceneView(), 1000);
    // The loop is made while this frame is drawn, so its phase counts from 1000.
    state.frame(384, 1000);
    const loop = state.loopController();
    expect(loop.value(1000)).toBe(0);
    expect(loop.value(1000 + LOOP_MS / 4)).toBeCloseTo(0.25);
    // 2500 ms after its creation the loop is 500 ms into its second round: 500 / 2000 = 0.25.
    expect(loop.value(1000 + LOOP_MS + 500)).toBeCloseTo(0.25);
  });

  it('dispose stops every controller and later frames draw nothing', () => {
    const state = new GameSceneState(sceneView(), 0);
    state.frame(384, 0);
    state.update(sceneView({ rope: 1 }), 10);
    state.dispose();
    // The state keeps its references after `dispose`, so this returns the controller that was
    // stopped and not a new one.
    expect(state.loopController().isDisposed).toBe(true);
    expect(state.swayControllers().every((c) => c.isDisposed)).toBe(true);
    // The result is still a frame, only with no ops, so a caller that draws late needs no special
    // case.
    expect(state.frame(384, 20).ops).toEqual([]);
  });

  it('the star field is the same 60 stars on every build', () => {
    const stars = makeStarField();
    expect(stars).toHaveLength(60);
    // Both fields start from the same fixed seed, so the sky does not change when a scene is built
    // anew.
    expect(makeStarField()).toEqual(stars);
    for (const star of stars) {
      expect(star.x).toBeGreaterThanOrEqual(0);
      expect(star.x).toBeLessThan(1);
      expect(star.size).toBeGreaterThanOrEqual(0.6);
      // The size is 0.6 + 1.6 × r with r below 1, hence the open upper bound of 2.2.
      expect(star.size).toBeLessThan(2.2);
    }
    // The state's lazily made field has to be the same one that the plain function gives.
    expect(new GameSceneState(sceneView(), 0).starField()).toEqual(stars);
  });
});

/** Plain reference: the x that solves bezierX(s) = x by bisection to full precision, and its y. */
function referenceBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  // One coordinate of a cubic Bézier curve from 0 to 1. The first end point is 0, so its term
  // drops out, and the last is 1, which leaves s³.
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  // Each round halves the interval; 80 rounds go below what a double can tell apart.
  for (let i = 0; i < 80; i++) {
    const mid = (lo + hi) / 2;
    // Bisection needs x to rise with s, which holds as long as `x1` and `x2` lie between 0 and 1.
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

describe('curves', () => {
  it('cubicBezier matches a bisection reference on random curves and inputs', () => {
    const random = seeded(11);
    for (let n = 0; n < 300; n++) {
      // The x controls stay in 0 to 1 so that each x has one answer. The y controls run from -1 to
      // 2, which brings in curves that dip below 0 or overshoot 1.
      const x1 = random();
      const x2 = random();
      const y1 = random() * 3 - 1;
      const y2 = random() * 3 - 1;
      const curve = cubicBezier(x1, y1, x2, y2);
      const x = random();
      // Four decimals means a difference below 0.00005, so the curve may be solved approximately.
      expect(curve(x)).toBeCloseTo(referenceBezier(x1, y1, x2, y2, x), 4);
    }
  });

  it('the overshooting ease-out passes 1 and ends at 1', () => {
    const curve = cubicBezier(...EASE_OUT_BACK);
    // Samples the inside of the curve at 0.01 to 0.99, leaving the ends out, and requires a peak
    // of more than 5 percent over the target.
    expect(Math.max(...Array.from({ length: 99 }, (_, i) => curve((i + 1) / 100)))).toBeGreaterThan(1.05);
    expect(curve(1)).toBe(1);
  });

  it('elastic-out of period 0.4 follows its formula, overshoots and settles', () => {
    const curve = elasticOut(0.4);
    for (const u of [0.05, 0.1, 0.3, 0.5, 0.77, 0.95]) {
      // The shift of 0.1 is a quarter of the period 0.4.
      expect(curve(u)).toBeCloseTo(2 ** (-10 * u) * Math.sin(((u - 0.1) * 2 * Math.PI) / 0.4) + 1, 12);
    }
    expect(curve(0)).toBe(0);
    // The formula alone gives 1 + 1/1024 at u = 1, so an exact 1 needs the end to be pinned.
    // Without that a finished animation would rest slightly off its target.
    expect(curve(1)).toBe(1);
    // At u = 0.2 the sine is at its top and the decay is 2^-2, so the value is 1.25.
    expect(curve(0.2)).toBeGreaterThan(1);
  });
});

describe('tweens', () => {
  // With a linear curve the expected values can be worked out by hand from the elapsed share of
  // the 500 ms.
  const linear = (u: number) => u;

  it('shows the first target at once, then moves from where it stands', () => {
    const tween = new SceneTween(500, linear);
    // A tween without a value yet does not animate: it takes the first target as its position.
    expect(tween.retarget(0.4, 0)).toBe(0.4);
    // The same target again starts nothing. This matters because a scene passes its target on
    // every frame.
    expect(tween.retarget(0.4, 100)).toBe(0.4);
    expect(tween.retarget(1, 100)).toBe(0.4);
    // 250 of 500 ms from 0.4 towards 1: 0.4 + 0.6 × 0.5 = 0.7.
    expect(tween.value(350)).toBeCloseTo(0.7);
    // Mid-way a new target: it starts from 0.7, no jump.
    expect(tween.retarget(0, 350)).toBeCloseTo(0.7);
    // The second run lasts a full 500 ms from 350, so at 600 it is half way from 0.7 to 0.
    expect(tween.value(600)).toBeCloseTo(0.35);
    expect(tween.value(850)).toBe(0);
  });

  it('retargets from an overshooting value without a jump, on random bursts', () => {
    const curve = cubicBezier(...EASE_OUT_BACK);
    const random = seeded(5);
    for (let run = 0; run < 50; run++) {
      const tween = new SceneTween(TUG_ROPE_MS, curve);
      let now = 0;
      tween.retarget(random() * 2 - 1, now);
      for (let step = 0; step < 20; step++) {
        // Steps are of random length up to 700 ms, so a new target can arrive at many different
        // points of a run.
        now += random() * 700;
        const before = tween.value(now);
        // The targets are fifths from -1 to 1, the positions a rope has when the target is 5. A
        // target may repeat, and that must not cause a jump either.
        const after = tween.retarget(Math.round(random() * 10 - 5) / 5, now);
        expect(after).toBeCloseTo(before, 10);
      }
    }
  });
});

describe('fraction rule', () => {
  // The rule is value / target, limited to lo..hi, and a target of 0 is no special error. 0 / 0
  // counts as the upper end, 3 / 0 is infinite and lands on the upper end, -2 / 0 on the lower. A
  // negative target keeps its sign: 2 / -4 is -0.5.
  it.each([
    [2, 5, -1, 1, 0.4],
    [5, 5, -1, 1, 1],
    [9, 5, -1, 1, 1],
    [-9, 5, -1, 1, -1],
    [0, 0, -1, 1, 1],
    [3, 0, -1, 1, 1],
    [-2, 0, -1, 1, -1],
    [-2, 0, 0, 1, 0],
    [2, -4, -1, 1, -0.5],
    [0, 0, 0, 1, 1],
  ])('%p / %p in %p..%p is %p', (value, target, lo, hi, expected) => {
    expect(fractionOf(value, target, lo, hi)).toBe(expected);
  });
});

/** Builds a frame after the rope tween has settled. */
function settled(view: GameSceneView, width: number, at = 10_000): ReturnType<GameSceneState['frame']> {
  // Starts with the rope at 0 but with the view's own target, so that the change to `view` is a
  // change of the rope.
  const state = new GameSceneState(sceneView({ rope: 0, target: view.target }), 0);
  // Gives the rope tween its first position. Without this frame the tween would first meet the
  // final value and show it at once, with no movement to settle.
  state.frame(width, 0);
  state.update(view, 1);
  // A tween gets its new target when a frame is drawn, not in `update`. Without this frame the
  // move would only begin at `at`, and the returned frame would still show the old position.
  state.frame(width, 2);
  return state.frame(width, at);
}

describe('tug scene geometry', () => {
  it('matches a plain reference for random sizes, ropes, targets and teams', () => {
    const random = seeded(29);
    for (let n = 0; n < 200; n++) {
      // Widths from 120 to 719, narrow enough at the low end for the badge to meet its limits.
      const w = 120 + Math.floor(random() * 600);
      const h = [150, 170, 190, 240][n % 4];
      // Targets from -1 to 7, so zero and a negative one are among them, against ropes from -7 to
      // 7 that can go past the target both ways.
      const target = Math.floor(random() * 9) - 1;
      const rope = Math.floor(random() * 15) - 7;
      // Every third round uses team 7, which is neither side; the badge then stands where team 1
      // has it.
      const myTeam = n % 3 === 2 ? 7 : n % 2;
      const view = sceneView({ rope, target, height: h, myTeam });
      const frame = settled(view, w);
      const q = rope / target;
      // Written out separately from `fractionOf` so the two can disagree. NaN comes from 0 / 0 and
      // counts as 1.
      const r = Number.isNaN(q) || q > 1 ? 1 : q < -1 ? -1 : q;
      // A full win shifts the rope by a fifth of the width, so by 76.8 in a scene 384 wide.
      const x = r * w * 0.2;
      const ground = 0.72 * h;
      expect(frame.probes.rope).toBeCloseTo(r, 9);
      const rect = placed(frame, 'rope');
      expect(rect.x).toBeCloseTo(24 + x, 6);
      expect(rect.y).toBeCloseTo(ground - 26, 6);
      expect(rect.op).toMatchObject({ w: w - 48, h: 6 });
      expect(placed(frame, 'ribbon').x).toBeCloseTo(w / 2 - 12 + x, 6);
      const badge = placed(frame, 'you-badge');
      const badgeLeft = (myTeam === 0 ? 0.16 * w : 0.72 * w) + x;
      // The badge follows the rope but stays between 2 and w - 35. With w = 120, team 1 and the
      // rope at 1 it would stand at 86.4 + 24 = 110.4 and is held at 85.
      expect(badge.x).toBeCloseTo(Math.min(Math.max(badgeLeft, 2), w - 33 - 2), 6);
      expect(badge.y).toBeCloseTo(ground - 64, 6);
      const lefts = tugPullerLefts(w, x);
      const pullers = [...placedAll(frame, 'puller-0'), ...placedAll(frame, 'puller-1')];
      // Compares the x given to each drawing op, not the placed x, since the pullers are turned
      // and the rotation moves their corner. The order counts too: team 0's pullers come first,
      // then team 1's.
      expect(pullers.map((p) => (p.op as { x: number }).x)).toEqual(lefts.map((l) => expect.closeTo(l, 6)));
    }
  });

  // A full shift has to bring the ribbon to the flag of the winning side, also when the fraction
  // was limited or the target is 0.
  it.each([
    ['team 0 at the target: under the red flag', -5, 5, -1],
    ['team 1 beyond the target: under the white flag', 8, 5, 1],
    ['target 0, rope 0: the upper end', 0, 0, 1],
    ['target 0, rope -2: the lower end', -2, 0, -1],
  ])('%s', (_name, rope, target, end) => {
    const w = 384;
    const frame = settled(sceneView({ rope, target }), w);
    expect(frame.probes.ropeShift).toBeCloseTo(end * 0.2 * w);
    const flag = placed(frame, end < 0 ? 'flag-0' : 'flag-1');
    // For the lower end at this width the ribbon's left edge is 192 - 12 - 76.8 = 103.2, and the
    // flag's x is 6 to the right of it.
    expect(placed(frame, 'ribbon').x - flag.x).toBeCloseTo(-6, 6);
  });

  it('moves the rope along the overshooting curve from where it stands', () => {
    const state = new GameSceneState(sceneView({ rope: 0 }), 0);
    state.frame(384, 0);
    state.update(sceneView({ rope: 5 }), 100);
    const curve = cubicBezier(...EASE_OUT_BACK);
    // The frame at 100 hands the tween its new target and so starts the run; the later ones read
    // it. The times must rise, because the state's clock does not go back.
    for (const ms of [100, 200, 300, 400, 500, 650]) {
      const u = Math.min(1, (ms - 100) / TUG_ROPE_MS);
      // The rope goes from 0 to 5 / 5 = 1, so its position equals the curve's own value, overshoot
      // included.
      expect(state.frame(384, ms).probes.rope).toBeCloseTo(curve(u), 9);
    }
  });

  it('at first showing the rope stands at its value', () => {
    const state = new GameSceneState(sceneView({ rope: -3 }), 0);
    // -3 of a target of 5 is -0.6, shown in the very first frame without a slide from 0.
    expect(state.frame(300, 0).probes.rope).toBeCloseTo(-0.6);
  });

  it('a gain of team 1 leans its pullers back further while the sway plays', () => {
    const state = new GameSceneState(sceneView({ rope: 0 }), 0);
    const still = placedAll(state.frame(384, 0), 'puller-1')[0].angle;
    expect(still).toBeCloseTo(0.12);
    state.update(sceneView({ rope: 1 }), 0);
    const mid = placedAll(state.frame(384, SWAY_MS / 2), 'puller-1')[0].angle;
    // Half way through the sway its sine is 1, so the full extra lean of 0.35 is added to the 0.12
    // at rest.
    expect(mid).toBeCloseTo(0.12 + 0.35);
    // Team 0 leans the other way, hence the minus, and the other team's sway leaves it alone.
    expect(placedAll(state.frame(384, SWAY_MS / 2), 'puller-0')[0].angle).toBeCloseTo(-0.12);
  });

  it('winner 1: team 1 hops, team 0 falls forwards by 0.5 and sits 6 lower; a draw moves nobody', () => {
    const state = new GameSceneState(sceneView({ winner: 1 }), 0);
    // Makes the loop at time 0, so that `LOOP_MS / 4` is a quarter of its round.
    state.frame(384, 0);
    // A quarter loop: |sin(2πt)| = 1, the top of a hop.
    const frame = state.frame(384, LOOP_MS / 4);
    const ground = tugGroundY(190);
    const winner = placedAll(frame, 'puller-1')[0];
    const loser = placedAll(frame, 'puller-0')[0];
    expect(loser.angle).toBeCloseTo(0.5);
    expect(winner.angle).toBeCloseTo(0.12);
    // The rotation is about the bottom centre: compare the pivot's drop.
    const drop = (p: typeof winner) => {
      const pivotX = (p.op as { x: number }).x + 20.4;
      const pivotY = ground - 44 + 40.8;
      const dx = (p.op as { x: number }).x - pivotX;
      const dy = ground - 44 - pivotY;
      const c = Math.cos(p.angle);
      const s = Math.sin(p.angle);
      // Subtracts the height the corner would have if the picture only turned about a fixed pivot.
      // What remains is how far the pivot itself was moved: negative is up, positive is down.
      return p.y - (pivotY + s * dx + c * dy);
    };
    expect(drop(winner)).toBeCloseTo(-10);
    expect(drop(loser)).toBeCloseTo(6);
    const draw = new GameSceneState(sceneView({ winner: null }), 0).frame(384, LOOP_MS / 4);
    // With no winner both pullers keep the lean they have at rest, even at the point of the loop
    // where a winner would be at the top of a hop.
    expect(placedAll(draw, 'puller-0').map((p) => p.angle)).toEqual([
      expect.closeTo(-0.12),
      expect.closeTo(-0.12),
    ]);
  });

  it('the sun turns an eighth of a turn per loop and the cloud crosses once', () => {
    const state = new GameSceneState(sceneView(), 0);
    const w = 384;
    const at = (ms: number) => state.frame(w, ms);
    expect(placed(at(0), 'cloud').x).toBeCloseTo(-60);
    expect(placed(at(LOOP_MS / 2), 'sun').angle).toBeCloseTo(Math.PI / 8);
    // The cloud travels from -60 to w + 60, which is 504 at this width. Half of that less 60 is
    // 192, the middle of the scene.
    expect(placed(at(LOOP_MS / 2), 'cloud').x).toBeCloseTo((w + 120) / 2 - 60);
    // The loop is back at 0 here. Both ends of the path lie 60 beyond the box, which keeps the
    // jump from one to the other out of the middle of the picture.
    expect(placed(at(LOOP_MS), 'cloud').x).toBeCloseTo(-60);
  });

  it('clips the scene to its box with corner radius 20 and balances every save', () => {
    const frame = new GameSceneState(sceneView({ height: 240 }), 0).frame(384, 0);
    // The op before it is the save, so the clip comes second and ends with the matching restore.
    expect(frame.ops[1]).toEqual({ op: 'clip', x: 0, y: 0, w: 384, h: 240, r: 20 });
    expect(() => placedShapes(frame)).not.toThrow();
  });

  it('never draws an undefined colour, whatever the team values', () => {
    const colours = (ops: readonly DrawOp[]): unknown[] =>
      ops.flatMap((op) => {
        // A layer carries a list of ops of its own, so the walk has to go down into it or its
        // colours would be missed.
        if (op.op === 'layer') return colours(op.ops);
        if (op.op === 'text' || op.op === 'line') return [op.color];
        // A paint that is not solid has several colours, and each of them is checked.
        if ('paint' in op) return op.paint.kind === 'solid' ? [op.paint.color] : [...op.paint.colors];
        return [];
      });
    // Team and winner values outside 0 and 1 must still lead to a colour, not to a lookup that
    // finds nothing.
    for (const values of [
      { myTeam: 5, winner: 3 },
      { myTeam: -1, winner: -1 },
      { myTeam: 1, winner: 0 },
    ]) {
      const frame = new GameSceneState(sceneView(values), 0).frame(384, 700);
      // Only six-digit hex passes; an undefined colour fails the match.
      for (const c of colours(frame.ops)) expect(c).toMatch(/^#[0-9A-F]{6}$/i);
    }
    expect(teamColorOf(2)).toMatch(/^#/);
    expect(teamColorOf(-1)).toMatch(/^#/);
  });
});

describe('team badge', () => {
  it('with no lean a sway does not move it; with a lean it shifts towards the middle and turns', () => {
    const state = new GameSceneState(sceneView({ kind: 'football', rope: 0 }), 0);
    // For a rope kind a falling rope is a gain of team 0, so this starts the sway of the team
    // whose badge is drawn below.
    state.update(sceneView({ kind: 'football', rope: -1 }), 0);
    // Moves the state's clock to 325 ms, the middle of the sway. `teamBadge` takes no time of its
    // own and uses that clock.
    state.frame(384, SWAY_MS / 2);
    const draw = (lean: number) => {
      const out = new (jest.requireActual('../../platform/scene_canvas/display_list').FrameWriter)();
      // Draws into a writer of its own, so the frame holds the badge and nothing of the scene.
      state.teamBadge(out, 0, '🐻', 100, 50, 32, lean);
      return placed(out.frame(384, 190), 'badge-0');
    };
    // The sway is at its peak, yet both the shift and the turn depend on the lean, so 0 leaves the
    // badge exactly in place.
    expect(draw(0)).toMatchObject({ x: 100, y: 50, angle: 0 });
    const leaning = draw(10);
    // Team 0 turns by +0.3 × sin(π / 2) = 0.3; the size of the lean does not change the angle.
    expect(leaning.angle).toBeCloseTo(0.3);
  });
});

describe('popIn', () => {
  it('plays for a new key only, and again after its key went away', () => {
    const state = new GameSceneState(sceneView(), 0);
    state.frame(384, 0);
    // Each popIn call belongs to the frame that the next frame() call closes.
    expect(state.popIn('a')).toBe(0.2);
    state.frame(384, 210);
    // 210 of 420 ms have passed since the key was first shown, so the curve is read at 0.5.
    expect(state.popIn('a')).toBeCloseTo(0.2 + 0.8 * elasticOut(0.4)(0.5));
    // A new key starts its own run and does not join the one of 'a'.
    expect(state.popIn('b')).toBe(0.2);
    state.frame(384, 500);
    // 500 ms is past the 420 ms of the run, so the scale rests at 1 while the key goes on being
    // shown.
    expect(state.popIn('a')).toBe(1);
    // This closes the frame in which 'a' was last asked for; the next call closes one without it,
    // and there the key is forgotten.
    state.frame(384, 600);
    // 'a' was not shown in the last frame: it plays again.
    state.frame(384, 700);
    expect(state.popIn('a')).toBe(0.2);
  });
});

describe('scene values from a snapshot', () => {
  // A snapshot with nothing in it still has to give a complete view that can be drawn.
  it('reads leniently with the named defaults', () => {
    const view = sceneViewOf({ state: {}, team: null, height: 190 });
    expect(view).toMatchObject({
      kind: 'tug',
      target: 5,
      rope: 0,
      pos: [0, 0],
      teamEmoji: ['🐻', '🐱'],
      myTeam: 0,
      winner: null,
      match: {},
      allowedCells: null,
      onCellTap: null,
    });
  });

  // Broken or odd values do not throw. A `pos` of the wrong length is dropped as a whole, while
  // one of the right length is read entry by entry: '2' becomes 2 and 3.9 becomes 3. Text with
  // decimals is no valid target, so '2.5' gives the default 5. An unknown animal keeps that team's
  // default picture, here the second one.
  it.each([
    ['pos of three entries', { match: { pos: [1, 2, 3] } }, { pos: [0, 0] }],
    ['pos read element by element', { match: { pos: ['2', 3.9] } }, { pos: [2, 3] }],
    ['winner "draw"', { match: { winner: 'draw' } }, { winner: null }],
    ['winner 1', { match: { winner: 1 } }, { winner: 1 }],
    ['target text', { target: '7' }, { target: 7 }],
    ['target decimal text', { target: '2.5' }, { target: 5 }],
    ['animals', { teams: [{ animal: 'fox' }, { animal: 'owl' }] }, { teamEmoji: ['🦊', '🐱'] }],
    ['match not a map', { match: [1] }, { match: {}, rope: 0 }],
  ])('%s', (_name, state, expected) => {
    expect(sceneViewOf({ state, team: 1, height: 190 })).toMatchObject(expected);
  });

  it('offers cells only while the student may place one', () => {
    const placeCell = jest.fn();
    const open = sceneViewOf({
      state: {},
      team: 0,
      height: 240,
      canPlaceCell: true,
      place: { allowed: [3, '7', 'x'] },
      placeCell,
    });
    // The text '7' is read as a number. 'x' cannot be and becomes -1, which matches no cell, as
    // indexes start at 0.
    expect([...(open.allowedCells ?? [])]).toEqual([3, 7, -1]);
    expect(open.onCellTap).toBe(placeCell);
    const closed = sceneViewOf({
      state: {},
      team: 0,
      height: 190,
      canPlaceCell: false,
      place: { allowed: [3] },
      placeCell,
    });
    // Both fields are null although cells and a callback were passed: `canPlaceCell` decides, so a
    // scene cannot offer a cell that leads nowhere.
    expect(closed).toMatchObject({ allowedCells: null, onCellTap: null });
  });

  it('bombState is the bomb map or an empty one', () => {
    // Callers can read fields such as `boomAt` without checking first, because text in place of
    // the map, or no match at all, gives an empty object.
    expect(bombState({ bomb: { holder: 1 } })).toEqual({ holder: 1 });
    expect(bombState({ bomb: 'x' })).toEqual({});
    expect(bombState(null)).toEqual({});
  });
});
