/**
 * The confetti burst over a result page: 42 particles made once from a
 * generator with a fixed seed (the same burst on every showing), and where
 * each one stands, how far it has turned and how opaque it is at progress t
 * of the 2.6 s burst. Plain functions; the frame ones are worklets so that
 * the overlay runs them on the UI thread.
 */
import { seededRandom } from '../../core/seeded_random';

const CONFETTI_COUNT = 42;
const CONFETTI_SEED = 7;
export const CONFETTI_MS = 2600;

export const CONFETTI_COLORS = ['#EF4444', '#3B82F6', '#F59E0B', '#10B981', '#8B5CF6', '#EC4899'] as const;
export const CONFETTI_EMOJI = ['🎉', '⭐', '✨', '🎊', '🌟'] as const;

export interface ConfettiParticle {
  /** Direction of flight in radians; -π/2 is straight up. */
  readonly angle: number;
  /** Share of the burst's reach the particle travels. */
  readonly speed: number;
  /** Turn at the end of the burst, in radians. */
  readonly spin: number;
  /** Strip width in points; emoji are drawn 2.2 times as large. */
  readonly size: number;
  readonly color: string;
  /** Null for a plain strip. */
  readonly emoji: string | null;
}

/** Which emoji particle i carries: the list's item at i mod 5 for every fourth with kids, "✨" for every ninth, else none. */
function confettiEmojiAt(i: number, kids: boolean): string | null {
  if (kids && i % 4 === 0) return CONFETTI_EMOJI[i % CONFETTI_EMOJI.length]!;
  if (i % 9 === 0) return '✨';
  return null;
}

/** The 42 particles of the burst, the same list on every call. */
export function makeConfettiParticles(kids: boolean): ConfettiParticle[] {
  const u = seededRandom(CONFETTI_SEED);
  const particles: ConfettiParticle[] = [];
  for (let i = 0; i < CONFETTI_COUNT; i++) {
    const emoji = confettiEmojiAt(i, kids);
    const angle = (u() - 0.5) * Math.PI * 1.4 - Math.PI / 2;
    const speed = u() * 0.6 + 0.55;
    const spin = (u() - 0.5) * 10;
    const size = u() * 7 + 7;
    const color = CONFETTI_COLORS[Math.floor(u() * CONFETTI_COLORS.length)]!;
    particles.push(Object.freeze({ angle, speed, spin, size, color, emoji }));
  }
  return particles;
}

/** Opacity of the whole burst: full for three quarters, then fading to nothing. */
function confettiOpacity(t: number): number {
  'worklet';
  return t < 0.75 ? 1 : Math.max(0, 1 - (t - 0.75) / 0.25);
}

/** The ease-out cubic (0.215, 0.61), (0.355, 1.0) at t, solved for x (a worklet copy of the shared curve). */
export function confettiEase(t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.215;
  const y1 = 0.61;
  const x2 = 0.355;
  const y2 = 1.0;
  const ax = 3 * x1 - 3 * x2 + 1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 3 * y1 - 3 * y2 + 1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  // Bisection on x: monotone on [0, 1] for these control points.
  let lo = 0;
  let hi = 1;
  let s = t;
  for (let i = 0; i < 30; i++) {
    const x = ((ax * s + bx) * s + cx) * s;
    if (Math.abs(x - t) < 1e-7) break;
    if (x < t) lo = s;
    else hi = s;
    s = (lo + hi) / 2;
  }
  return ((ay * s + by) * s + cy) * s;
}

interface ConfettiFrame {
  /** Centre of the particle on the canvas. */
  x: number;
  y: number;
  /** Turn in radians. */
  rotation: number;
  opacity: number;
}

/** Where a particle stands at progress t on a W x H canvas. */
export function confettiFrame(
  angle: number,
  speed: number,
  spin: number,
  t: number,
  width: number,
  height: number,
): ConfettiFrame {
  'worklet';
  const reach = 0.75 * Math.min(width, height);
  const distance = reach * speed * confettiEase(t);
  return {
    x: width / 2 + Math.cos(angle) * distance,
    y: 0.42 * height + Math.sin(angle) * distance + 0.35 * height * t * t,
    rotation: spin * t,
    opacity: confettiOpacity(t),
  };
}
