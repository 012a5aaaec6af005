/** @jest-environment node */
import { seededRandom } from '../../core/seeded_random';
import { act, render } from '@testing-library/react-native';

import { fakes } from '../../platform/install/fakes';
import { FrameWriter } from '../../platform/scene_canvas/display_list';
import {
  makeResultParticles,
  PARTICLES_MS,
  particleColors,
  particlePlace,
  particleProgress,
  ResultParticlesBackdropState,
  ResultParticlesPainter,
} from './result_particles';
import { ResultParticlesBackdrop } from './result_particles_backdrop';
import { placedAll } from './scene_test_fixtures';

describe('result particles', () => {
  it('70 particles, particle i drawn from a generator seeded with i, the same at every showing', () => {
    const particles = makeResultParticles();
    expect(particles).toHaveLength(70);
    expect(makeResultParticles()).toEqual(particles);
    particles.forEach((p, i) => {
      const next = seededRandom(i);
      // Properties of an object literal are evaluated in order, so these calls draw x, delay, span
      // and colour in the same sequence as makeResultParticles. Reordering them on either side
      // would pair the numbers with other fields.
      expect(p).toEqual({
        x: next(),
        delay: next() * 0.6,
        span: next() * 0.8 + 0.6,
        colorIndex: Math.floor(next() * 6),
      });
      expect(p.delay).toBeLessThan(0.6);
      expect(p.span).toBeGreaterThanOrEqual(0.6);
      expect(p.span).toBeLessThan(1.4);
      expect(particleColors[p.colorIndex]).toMatch(/^#[0-9A-F]{6}$/);
    });
  });

  it('a particle with delay 0.5 and span 1.2 is still in flight at the end and stops at 5/12', () => {
    const particle = { x: 0.5, delay: 0.5, span: 1.2, colorIndex: 0 };
    // (1 − 0.5) / 1.2 = 5/12. Since delay and span add up to 1.7, more than the whole run, this
    // particle never lands.
    expect(particleProgress(particle, 1)).toBeCloseTo(5 / 12, 12);
    const painter = new ResultParticlesPainter([particle], 1);
    const out = new FrameWriter();
    painter.paint(out, 400, 800);
    const [drawn] = placedAll(out.frame(400, 800), 'particle');
    const f = 5 / 12;
    // On the 400 × 800 canvas the centre's y is 5/12 × 840 − 20 = 330, and the turn is 5 radians.
    const cx = 0.5 * 400 + Math.sin(f * 10 + 0.5 * 6) * 12;
    const cy = f * (800 + 40) - 20;
    const angle = f * 12;
    // The rect's corner (−4, −6) turned by f × 12 about the particle's centre.
    expect(drawn.x).toBeCloseTo(cx + Math.cos(angle) * -4 - Math.sin(angle) * -6, 9);
    expect(drawn.y).toBeCloseTo(cy + Math.sin(angle) * -4 + Math.cos(angle) * -6, 9);
    // toEqual compares the numbers exactly, so the expected values above keep the same arithmetic
    // as particlePlace; a regrouped formula could differ in the last digit.
    expect(particlePlace(particle, f, 400, 800)).toEqual({ x: cx, y: cy, angle });
  });

  it('draws exactly the particles strictly inside their fall, against a plain filter on random runs', () => {
    const particles = makeResultParticles();
    for (const t of [0, 0.001, 0.1, 0.3, 0.5, 0.61, 0.8, 0.95, 1]) {
      const out = new FrameWriter();
      new ResultParticlesPainter(particles, t).paint(out, 360, 700);
      const expected = particles.filter((p) => {
        // The quotient is left unclamped. particleProgress turns values outside the fall into
        // exactly 0 or 1, which paint skips, so the strict bounds pick the same particles.
        const f = (t - p.delay) / p.span;
        return f > 0 && f < 1;
      });
      const drawn = placedAll(out.frame(360, 700), 'particle');
      expect(drawn).toHaveLength(expected.length);
      // Particles are painted in list order, so the i-th drawn one can be compared with the i-th
      // expected one.
      drawn.forEach((d, i) => {
        expect((d.op as { paint: { color: string } }).paint.color).toBe(
          particleColors[expected[i].colorIndex],
        );
      });
    }
    // Only the run's value is compared. A change of canvas size is caught separately, in the
    // state's frame method.
    expect(
      new ResultParticlesPainter(particles, 0.4).shouldRepaint(new ResultParticlesPainter(particles, 0.4)),
    ).toBe(false);
    expect(
      new ResultParticlesPainter(particles, 0.5).shouldRepaint(new ResultParticlesPainter(particles, 0.4)),
    ).toBe(true);
  });

  it('runs once over 4000 ms from its first frame, linearly, then keeps its last frame', () => {
    const state = new ResultParticlesBackdropState();
    expect(state.frame(360, 700, 1000).probes.particles).toBe(0);
    // The run starts at the first frame's time, 1000, so 2000 is 1000 / 4000 = 0.25 of it.
    expect(state.frame(360, 700, 2000).probes.particles).toBeCloseTo(0.25, 12);
    const end = state.frame(360, 700, 1000 + PARTICLES_MS);
    expect(end.probes.particles).toBe(1);
    // toBe asks for the same object: with the value held at 1 and the size unchanged, frame
    // returns its stored result instead of painting again.
    expect(state.frame(360, 700, 60_000)).toBe(end);
    // Particles still falling at the end stay where they were.
    expect(placedAll(end, 'particle').length).toBeGreaterThan(0);
    state.dispose();
    // The disposed check comes before the stored frame is looked at, so even the size just drawn
    // gives an empty list.
    expect(state.frame(360, 700, 70_000).ops).toEqual([]);
  });

  it('the backdrop lets taps through and stops drawing once it is gone', () => {
    const canvas = fakes().sceneCanvas;
    const { getByTestId, unmount } = render(<ResultParticlesBackdrop />);
    const backdrop = getByTestId('live-particles');
    expect(backdrop.props.pointerEvents).toBe('none');
    // The test renderer computes no layout, so the size is handed in by hand. The state does not
    // start its run while width or height is 0.
    act(() => {
      backdrop.props.onLayout({ nativeEvent: { layout: { width: 360, height: 640, x: 0, y: 0 } } });
    });
    // This first draw with a size starts the run at 5000, which makes 7000 its half: 2000 / 4000.
    expect(canvas.drawAt(5000, 'live-particles-canvas').probes.particles).toBe(0);
    expect(canvas.drawAt(7000, 'live-particles-canvas').probes.particles).toBeCloseTo(0.5, 9);
    unmount();
    expect(canvas.shown.size).toBe(0);
  });
});
