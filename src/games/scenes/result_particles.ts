/**
 * The celebration over a won game or a podium place: 70 coloured particles
 * that fall once over 4 seconds, swaying and spinning, then stay where the
 * run left them. Plain code like the scenes: the state and the painter
 * write a display list; the backdrop view puts it on the scene canvas.
 */
import { FrameWriter, type SceneFrame, solid } from '../../platform/scene_canvas/display_list';
import { SceneController } from './scene_animation';
import { seededRandom } from '../../core/seeded_random';

const PARTICLE_COUNT = 70;
export const PARTICLES_MS = 4000;
export const particleColors = ['#F43F5E', '#F59E0B', '#22C55E', '#3B82F6', '#A855F7', '#FACC15'] as const;

/** x: start as a fraction of the width; delay and span: fractions of the run; colorIndex into `particleColors`. */
interface ResultParticle {
  x: number;
  delay: number;
  span: number;
  colorIndex: number;
}

/** Particle i from a generator seeded with i: x, delay (×0.6), span (×0.8 + 0.6), colour (below 6). */
export function makeResultParticles(count = PARTICLE_COUNT): ResultParticle[] {
  const particles: ResultParticle[] = [];
  for (let i = 0; i < count; i++) {
    const next = seededRandom(i);
    const x = next();
    const delay = next() * 0.6;
    const span = next() * 0.8 + 0.6;
    const colorIndex = Math.min(particleColors.length - 1, Math.floor(next() * particleColors.length));
    particles.push({ x, delay, span, colorIndex });
  }
  return particles;
}

/** How far along its fall a particle is at the run's value t, 0..1. */
export function particleProgress(particle: ResultParticle, t: number): number {
  const f = (t - particle.delay) / particle.span;
  return f <= 0 ? 0 : f >= 1 ? 1 : f;
}

/** Where a particle in flight stands: its centre and turn, on a canvas w × h. */
export function particlePlace(
  particle: ResultParticle,
  f: number,
  w: number,
  h: number,
): { x: number; y: number; angle: number } {
  return {
    x: particle.x * w + Math.sin(f * 10 + particle.x * 6) * 12,
    y: f * (h + 40) - 20,
    angle: f * 12,
  };
}

/** Paints the particles at one value of the run; repaints only when the value changed. */
export class ResultParticlesPainter {
  constructor(
    readonly particles: readonly ResultParticle[],
    readonly value: number,
  ) {}

  paint(out: FrameWriter, w: number, h: number): void {
    for (const particle of this.particles) {
      const f = particleProgress(particle, this.value);
      if (f <= 0 || f >= 1) continue;
      const place = particlePlace(particle, f, w, h);
      out.save();
      out.translate(place.x, place.y);
      out.rotate(place.angle, 0, 0);
      out.rect(-4, -6, 8, 12, solid(particleColors[particle.colorIndex] ?? particleColors[0]), 0, {
        tag: 'particle',
      });
      out.restore();
    }
  }

  shouldRepaint(old: ResultParticlesPainter): boolean {
    return old.value !== this.value;
  }
}

/**
 * The backdrop's state: its particles and its one 4000 ms linear run, which
 * starts with the first frame and keeps its last frame once it has ended.
 */
export class ResultParticlesBackdropState {
  readonly particles: readonly ResultParticle[] = makeResultParticles();
  private controller: SceneController | null = null;
  private painter: ResultParticlesPainter | null = null;
  private last: SceneFrame | null = null;
  private disposed = false;

  /** The run's value now (0 before the first frame). */
  value(nowMs: number): number {
    return this.controller?.value(nowMs) ?? 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  frame(width: number, height: number, nowMs: number): SceneFrame {
    const w = width > 0 ? width : 0;
    const h = height > 0 ? height : 0;
    if (this.disposed || w === 0 || h === 0) return new FrameWriter().frame(w, h);
    if (this.controller === null) {
      this.controller = new SceneController(PARTICLES_MS, false, nowMs);
      this.controller.playFromZero(nowMs);
    }
    const painter = new ResultParticlesPainter(this.particles, this.controller.value(nowMs));
    const last = this.last;
    if (
      last !== null &&
      this.painter !== null &&
      !painter.shouldRepaint(this.painter) &&
      last.width === w &&
      last.height === h
    )
      return last;
    const out = new FrameWriter();
    const inner = new FrameWriter();
    painter.paint(inner, w, h);
    // A layer stamped with the value: once the run has ended the canvas keeps its recording.
    out.layer('particles', `${w}x${h}|${painter.value}`, inner.ops);
    out.probe('particles', painter.value);
    this.painter = painter;
    this.last = out.frame(w, h);
    return this.last;
  }

  /** Disposes the controller first; later frames are empty. */
  dispose(): void {
    if (this.disposed) return;
    this.controller?.dispose();
    this.disposed = true;
    this.last = null;
  }
}
