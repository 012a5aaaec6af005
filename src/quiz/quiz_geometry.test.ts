/** @jest-environment node */
import { cubicBezier, EASE_OUT_CUBIC } from '../ui/views/curves';
import {
  CONFETTI_COLORS,
  CONFETTI_EMOJI,
  confettiEase,
  confettiFrame,
  makeConfettiParticles,
} from './game/confetti';
import { seededRandom } from '../core/seeded_random';
import { optionShapePath } from './game/option_shapes';
import { clampPan, clampZoom, loadFraction, questionImageHeight } from './attempt/question_image_geometry';
import { QUIZ_TILE_SHAPES } from './skin/quiz_skin';
import {
  countdownColor,
  countdownProgress,
  elasticOut,
  livesHearts,
  pointsPopFrame,
  ringArcPath,
  ringDash,
  ringGeometry,
  streakBounceFrom,
  streakColor,
} from './game/score_geometry';

/** The corners of a path made of M/L commands. */
function cornersOf(path: string): [number, number][] {
  // Picks out M and L commands only, so arcs are skipped and the circle has to be compared as a
  // whole string. The pattern allows a minus sign but no exponent: a coordinate written like
  // "2e-15" would be cut short or lost.
  return [...path.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

// The box is wider than tall, so a radius taken from the height instead of the width fails here.
// With w = 40 a radius of 0.48 * w is 19.2, more than half the height, so the diamond's top corner
// lies at 15 - 19.2 = -4.2, above the box.
describe('option shapes', () => {
  const w = 40;
  const h = 30;
  const c: [number, number] = [w / 2, h / 2];
  const dist = ([x, y]: [number, number]) => Math.hypot(x - c[0], y - c[1]);

  it('draws each polygon from its first corner on its radius', () => {
    // The corners are shares of each side: 2.4 is 0.08 of 30, 27 is 0.9 of 30, and 2 and 38 are
    // 0.05 and 0.95 of 40.
    expect(cornersOf(optionShapePath('triangle', w, h))).toEqual([
      [20, 2.4],
      [38, 27],
      [2, 27],
    ]);
    const diamond = cornersOf(optionShapePath('diamond', w, h));
    expect(diamond).toHaveLength(4);
    expect(diamond[0]![0]).toBeCloseTo(20);
    expect(diamond[0]![1]).toBeCloseTo(15 - 0.48 * w); // straight up
    // Two decimals (a difference below 0.005) leave room for rounded coordinates in the path.
    for (const p of diamond) expect(dist(p)).toBeCloseTo(0.48 * w, 2);

    const hexagon = cornersOf(optionShapePath('hexagon', w, h));
    expect(hexagon).toHaveLength(6);
    expect(hexagon[0]).toEqual([20 + 0.48 * w, 15]); // to the right
    for (const p of hexagon) expect(dist(p)).toBeCloseTo(0.48 * w, 2);

    const star = cornersOf(optionShapePath('star', w, h));
    expect(star).toHaveLength(10);
    // Even corners are the tips at 0.5 * 40 = 20 from the centre, odd ones the notches at 0.22 *
    // 40 = 8.8.
    star.forEach((p, j) => expect(dist(p)).toBeCloseTo(j % 2 === 0 ? 0.5 * w : 0.22 * w, 2));
    expect(star[0]![1]).toBeCloseTo(15 - 0.5 * w);

    // The inset is a tenth of each side, 4 across and 3 down, so the "square" is as oblong as its
    // box.
    expect(cornersOf(optionShapePath('square', w, h))).toEqual([
      [4, 3],
      [36, 3],
      [36, 27],
      [4, 27],
    ]);
    // Two half arcs, from the left point (2, 15) to the right one (38, 15) and back. A single SVG
    // arc whose ends coincide draws nothing, so a full circle needs both.
    expect(optionShapePath('circle', w, h)).toBe('M2 15 A18 18 0 1 0 38 15 A18 18 0 1 0 2 15 Z');
  });

  it('closes every shape and never writes a raw value', () => {
    for (const shape of QUIZ_TILE_SHAPES) {
      const d = optionShapePath(shape, 24, 24);
      expect(d.endsWith('Z')).toBe(true);
      expect(d).not.toMatch(/NaN|undefined/);
    }
  });
});

describe('countdown ring', () => {
  // The colour turns red at 5 seconds left, whatever the total. The progress is seconds over total
  // held to 0..1: 6 / 20 is 0.3, 30 / 20 is held to 1, and a total of zero or less gives 0 instead
  // of a division.
  it.each([
    [6, 20, '#0F766E', 0.3],
    [5, 20, '#DC2626', 0.25],
    [0, 20, '#DC2626', 0],
    [30, 20, '#0F766E', 1],
    [4, 0, '#DC2626', 0],
    [4, -3, '#DC2626', 0],
  ])('%i of %i seconds: %s at %f', (seconds, total, color, progress) => {
    expect(countdownColor(seconds, '#0F766E')).toBe(color);
    expect(countdownProgress(seconds, total)).toBeCloseTo(progress);
  });

  it('insets the ring by half its stroke and leaves the share of the circle as the dash', () => {
    // The stroke straddles its radius, so (60 - 6) / 2 = 27 keeps the outer edge exactly on the
    // box.
    expect(ringGeometry(60)).toEqual({ stroke: 6, radius: 27, center: 30 });
    const r = 27;
    // The offset is the part left undrawn: for a quarter of a circle about 169.6 long, roughly
    // 127.2.
    expect(ringDash(0.25, r)).toEqual({
      length: 2 * Math.PI * r,
      offset: 0.75 * 2 * Math.PI * r,
      visible: true,
    });
    expect(ringDash(0, r).visible).toBe(false);
    expect(ringDash(2, r).offset).toBe(0);
  });

  it('draws an arc from the top clockwise', () => {
    // The centre is (10, 10) and the radius 8, so arcs start at (10, 2). The large-arc flag is 0
    // for a quarter and 1 for three quarters; the full circle is split into two halves because its
    // end would meet its start.
    expect(ringArcPath(10, 10, 8, 0)).toBe('');
    expect(ringArcPath(10, 10, 8, 0.25)).toBe('M10 2 A8 8 0 0 1 18 10');
    expect(ringArcPath(10, 10, 8, 0.75)).toBe('M10 2 A8 8 0 1 1 2 10');
    expect(ringArcPath(10, 10, 8, 1)).toBe('M10 2 A8 8 0 1 1 10 18 A8 8 0 1 1 10 2');
  });
});

describe('lives and streak', () => {
  // More lives than the total lengthen the row (4 of 3 gives four full hearts), while a negative
  // count reads as zero and keeps the row's length.
  it.each([
    [3, 3, [true, true, true]],
    [4, 3, [true, true, true, true]],
    [0, 3, [false, false, false]],
    [1, 3, [true, false, false]],
    [-2, 2, [false, false]],
  ])('%i left of %i', (left, total, hearts) => expect(livesHearts(left, total)).toEqual(hearts));

  it('colours and bounces the streak only while hot', () => {
    expect([
      streakColor(0, false),
      streakColor(3, false),
      streakColor(0, true),
      streakColor(3, true),
    ]).toEqual(['#757575', '#C2410C', '#111827', '#111827']);
    expect([streakBounceFrom(0), streakBounceFrom(1)]).toEqual([1, 1.35]);
  });

  it('elastic-out with period 0.4 overshoots once past 1 and ends at 1', () => {
    // The ends must be exact. At t = 1 the formula alone gives 1 + 2^-10, so the curve has to be
    // pinned to 1 there.
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    // 2^(-10t) sin((t - 0.1) 2π / 0.4) + 1 at t = 0.2: the first overshoot.
    expect(elasticOut(0.2)).toBeCloseTo(Math.pow(2, -2) * Math.sin((0.1 * 2 * Math.PI) / 0.4) + 1);
    // The value is 0.25 * sin(π/2) + 1 = 1.25.
    expect(elasticOut(0.2)).toBeGreaterThan(1);
  });
});

describe('points pop', () => {
  // The scale climbs from 0.6 to 1.2 by 0.25 and settles at 1 by 0.45; the rise is 26 * v; the
  // opacity holds until 0.7, then falls to 0 at 1. Past 1 the last frame stays.
  it.each([
    [0, 0.6, 0, 1],
    [0.125, 0.9, 3.25, 1],
    [0.25, 1.2, 6.5, 1],
    [0.35, 1.1, 9.1, 1],
    [0.45, 1.0, 11.7, 1],
    [0.7, 1.0, 18.2, 1],
    [0.85, 1.0, 22.1, 0.5],
    [1, 1.0, 26, 0],
    [1.5, 1.0, 26, 0],
  ])('at %f: scale %f, rise %f, opacity %f', (v, scale, rise, opacity) => {
    const f = pointsPopFrame(v);
    expect(f.scale).toBeCloseTo(scale);
    expect(f.rise).toBeCloseTo(rise);
    expect(f.opacity).toBeCloseTo(opacity);
  });
});

describe('question image', () => {
  // A picture is shrunk to the box width but not enlarged, then held to the max: 600 x 2000 in 300
  // would be 1000 high and becomes 230, while 900 x 300 becomes 100.
  it.each([
    [300, 600, 2000, 230, 230], // very tall: held to the box
    [300, 120, 80, 230, 80], // small: its own height
    [300, 900, 300, 230, 100], // wide: scaled to the width
    [300, 0, 0, 150, 150], // size unknown
  ])('box %i wide, picture %i x %i, max %i: %i high', (box, w, h, max, height) => {
    expect(questionImageHeight(box, w, h, max)).toBeCloseTo(height);
  });

  it('shows a fraction only when the total is known and at least a byte', () => {
    // Null means there is no fraction to show, which differs from a load standing at 0.
    expect(loadFraction(50, 200)).toBe(0.25);
    expect(loadFraction(300, 200)).toBe(1);
    expect(loadFraction(50, 0)).toBeNull();
    expect(loadFraction(50, -1)).toBeNull();
    expect(loadFraction(50, undefined)).toBeNull();
  });

  it('zooms within 1..5 and pans no further than the zoomed picture reaches', () => {
    // NaN passes through Math.min and Math.max, so it needs its own way to 1.
    expect([clampZoom(0.3), clampZoom(2), clampZoom(9), clampZoom(NaN)]).toEqual([1, 2, 5, 1]);
    // The reach is side * (zoom - 1) / 2: 0 at zoom 1, and 150 for a side of 300 at zoom 2, so 80
    // is kept and -400 stops at -150.
    expect(clampPan(80, 1, 300)).toBe(0);
    expect(clampPan(80, 2, 300)).toBe(80);
    expect(clampPan(-400, 2, 300)).toBe(-150);
  });
});

describe('confetti', () => {
  it('makes the same 42 particles every time, every value in its range', () => {
    for (const kids of [false, true]) {
      const particles = makeConfettiParticles(kids);
      expect(particles).toEqual(makeConfettiParticles(kids));
      expect(particles).toHaveLength(42);
      for (const p of particles) {
        // The angles spread 0.7π to either side of straight up, so some particles start out below
        // the horizontal.
        expect(p.angle).toBeGreaterThanOrEqual(-Math.PI / 2 - 0.7 * Math.PI);
        expect(p.angle).toBeLessThan(-Math.PI / 2 + 0.7 * Math.PI);
        expect(p.speed).toBeGreaterThanOrEqual(0.55);
        expect(p.speed).toBeLessThan(1.15);
        expect(p.spin).toBeGreaterThanOrEqual(-5);
        expect(p.spin).toBeLessThan(5);
        expect(p.size).toBeGreaterThanOrEqual(7);
        expect(p.size).toBeLessThan(14);
        expect(CONFETTI_COLORS).toContain(p.color);
      }
    }
    // Same draws with and without kids: only the emoji differ.
    const plain = makeConfettiParticles(false).map(({ emoji: _e, ...rest }) => rest);
    // Choosing an emoji must not shift the random sequence; an extra draw in one mode would change
    // the particles after it.
    expect(makeConfettiParticles(true).map(({ emoji: _e, ...rest }) => rest)).toEqual(plain);
  });

  it('places emoji by the pattern', () => {
    const emojiAt = (kids: boolean) =>
      makeConfettiParticles(kids)
        .map((p, i) => [i, p.emoji] as const)
        .filter(([, e]) => e !== null);
    expect(emojiAt(false)).toEqual([0, 9, 18, 27, 36].map((i) => [i, '✨']));
    // Multiples of 4 take a kids' emoji and win over the sparkle on multiples of 9, so 0 and 36
    // leave the sparkle list.
    const kids = emojiAt(true);
    const expected = [
      ...[0, 4, 8, 12, 16, 20, 24, 28, 32, 36, 40].map((i) => [i, CONFETTI_EMOJI[i % 5]]),
      ...[9, 18, 27].map((i) => [i, '✨']),
    ].sort((a, b) => (a[0] as number) - (b[0] as number));
    expect(kids).toEqual(expected);
  });

  it('draws uniform reals in [0, 1) that depend only on the seed', () => {
    const a = seededRandom(7);
    const b = seededRandom(7);
    const draws = Array.from({ length: 1000 }, () => a());
    expect(draws).toEqual(Array.from({ length: 1000 }, () => b()));
    expect(Math.min(...draws)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...draws)).toBeLessThan(1);
    const mean = draws.reduce((s, x) => s + x, 0) / draws.length;
    // The mean of 1000 uniform draws strays by about 0.009, so a band of 0.05 is wide, and the
    // fixed seed gives the same mean on each run.
    expect(mean).toBeGreaterThan(0.45);
    expect(mean).toBeLessThan(0.55);
  });

  it('eases on the shared ease-out cubic', () => {
    const reference = cubicBezier(...EASE_OUT_CUBIC);
    const u = seededRandom(99);
    for (let i = 0; i < 500; i++) {
      const t = u();
      expect(confettiEase(t)).toBeCloseTo(reference(t), 5);
    }
    expect([confettiEase(0), confettiEase(1)]).toEqual([0, 1]);
  });

  // The start is (200, 336), 0.42 of the height. Flying up subtracts 300 * ease(t) and falling
  // adds 280 * t²; the turn is spin * t, so 2 * 0.75 = 1.5.
  it.each([
    // t, x, y, turn, opacity for angle -π/2 (up), speed 1, spin 2 on 400 x 800
    [0, 200, 336, 0, 1],
    [0.75, 200, 336 - 300 * cubicBezier(...EASE_OUT_CUBIC)(0.75) + 280 * 0.5625, 1.5, 1],
    [1, 200, 336 - 300 + 280, 2, 0],
  ])('at t %f a particle flying up stands at (%f, %f)', (t, x, y, turn, opacity) => {
    const f = confettiFrame(-Math.PI / 2, 1, 2, t, 400, 800);
    expect(f.x).toBeCloseTo(x, 4);
    expect(f.y).toBeCloseTo(y, 4);
    expect(f.rotation).toBeCloseTo(turn);
    expect(f.opacity).toBeCloseTo(opacity);
  });

  it('fades over the last quarter and reaches by the smaller side', () => {
    // The reach is 0.75 of the smaller side, 400, and speed 0.5 halves it to 150.
    const sideways = confettiFrame(0, 0.5, 0, 1, 1000, 400); // reach 300, half of it
    expect(sideways.x).toBeCloseTo(500 + 150);
    // 0.875 is midway between 0.75 and 1, hence half the opacity.
    expect(confettiFrame(0, 1, 0, 0.875, 10, 10).opacity).toBeCloseTo(0.5);
  });
});
