/**
 * The numbers behind the attempt's score bar: the countdown ring's arc and
 * colour, the hearts, the streak badge's colour and bounce, and the points
 * pop's frame at each moment. Plain functions of their inputs; the ones the
 * views run on the UI thread are worklets (still plain functions in node).
 */

const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * An arc from the top (-90 degrees) clockwise over fraction × 360 degrees on
 * the circle of radius r around (cx, cy); the empty text for nothing, two
 * half arcs for the whole circle.
 */
export function ringArcPath(cx: number, cy: number, r: number, fraction: number): string {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  if (f <= 0 || r <= 0) return '';
  const top = `M${round(cx)} ${round(cy - r)}`;
  if (f >= 1) {
    return `${top} A${round(r)} ${round(r)} 0 1 1 ${round(cx)} ${round(cy + r)} A${round(r)} ${round(r)} 0 1 1 ${round(cx)} ${round(cy - r)}`;
  }
  const a = -Math.PI / 2 + f * 2 * Math.PI;
  const x = cx + r * Math.cos(a);
  const y = cy + r * Math.sin(a);
  return `${top} A${round(r)} ${round(r)} 0 ${f > 0.5 ? 1 : 0} 1 ${round(x)} ${round(y)}`;
}

/** The ring's stroke and circle on a canvas of width w: stroke 0.1 w, the circle inset by half of it. */
export function ringGeometry(w: number): { stroke: number; radius: number; center: number } {
  const stroke = 0.1 * w;
  return { stroke, radius: (w - stroke) / 2, center: w / 2 };
}

/**
 * The countdown arc as a dash on the circle of radius r (drawn from the
 * top): the circle's length, the dash offset that leaves the progress's
 * share of it, and whether anything shows (a round cap would leave a dot at
 * 0).
 */
export function ringDash(progress: number, r: number): { length: number; offset: number; visible: boolean } {
  'worklet';
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  const length = 2 * Math.PI * r;
  return { length, offset: length * (1 - p), visible: p > 0 };
}

/** Seconds left as a share of the question's seconds, within 0..1; 0 without a positive total. */
export function countdownProgress(seconds: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(seconds)) return 0;
  return Math.min(1, Math.max(0, seconds / total));
}

const COUNTDOWN_ALARM = '#DC2626';

/** The ring's colour: the given one above 5 seconds, red at 5 or less. */
export function countdownColor(seconds: number, color: string): string {
  return seconds > 5 ? color : COUNTDOWN_ALARM;
}

/** The hearts of the lives indicator: as many as the larger of total and left, the first `left` filled. */
export function livesHearts(livesLeft: number, livesTotal: number): boolean[] {
  const left = Number.isFinite(livesLeft) ? Math.max(0, Math.trunc(livesLeft)) : 0;
  const total = Number.isFinite(livesTotal) ? Math.max(0, Math.trunc(livesTotal)) : 0;
  return Array.from({ length: Math.max(left, total) }, (_, j) => j < left);
}

/** The streak badge's colour: near-black in the exam skin, orange while hot, else grey. */
export function streakColor(streak: number, exam: boolean): string {
  if (exam) return '#111827';
  return streak >= 1 ? '#C2410C' : '#757575';
}

/** Where the streak badge's bounce starts: 1.35 while hot, 1.0 (no bounce) otherwise. */
export function streakBounceFrom(streak: number): number {
  return streak >= 1 ? 1.35 : 1;
}

/** The elastic-out curve with a period of 0.4: overshoots and settles at 1. */
export function elasticOut(t: number): number {
  'worklet';
  const period = 0.4;
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

interface PopFrame {
  scale: number;
  /** Upward shift in logical pixels. */
  rise: number;
  opacity: number;
}

/** The points pop at linear time v of its 1100 ms: grows to 1.2, settles at 1.0, rises 26 and fades out. */
export function pointsPopFrame(v: number): PopFrame {
  'worklet';
  const t = Math.min(1, Math.max(0, v));
  const scale = t < 0.25 ? 0.6 + (0.6 * t) / 0.25 : 1.2 - 0.2 * Math.min((t - 0.25) / 0.2, 1);
  const opacity = t < 0.7 ? 1 : Math.min(1, Math.max(0, 1 - (t - 0.7) / 0.3));
  return { scale, rise: 26 * t, opacity };
}
