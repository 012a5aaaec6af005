/** Colour arithmetic of the scenes' painters, on "#RRGGBB" texts. */

function channels(hex: string): [number, number, number] {
  const h = hex.startsWith('#') ? hex.slice(1) : hex;
  const full = h.length === 3 ? h.replace(/./g, (c) => c + c) : h;
  const n = /^[0-9a-fA-F]{6}$/.test(full) ? parseInt(full, 16) : 0;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hexOf(r: number, g: number, b: number): string {
  const part = (v: number) =>
    Math.round(Math.min(255, Math.max(0, v)))
      .toString(16)
      .padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`.toUpperCase();
}

/** `a` moved the fraction `f` (0..1) of the way towards `b`. */
export function mixColor(a: string, b: string, f: number): string {
  const k = Math.min(1, Math.max(0, Number.isFinite(f) ? f : 0));
  const [r0, g0, b0] = channels(a);
  const [r1, g1, b1] = channels(b);
  return hexOf(r0 + (r1 - r0) * k, g0 + (g1 - g0) * k, b0 + (b1 - b0) * k);
}

/** A colour at an opacity, as a CSS colour text the canvas reads. */
export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = channels(hex);
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** Height of a one-line text at a font size, as the scenes lay it out. */
export function lineHeight(size: number): number {
  return size * 1.2;
}

/**
 * A text's width, estimated for laying out rows of short labels (digits,
 * "Savol 3/10"): about 0.62 em per character at a heavy weight.
 */
export function textWidth(text: string, size: number): number {
  return text.length * size * 0.62;
}
