/**
 * The scenes' display list: what one frame draws, as plain data. Scene
 * builders write it; the canvas renderer of the platform layer replays it.
 * Coordinates are logical pixels, origin at the scene's top-left corner, y
 * downwards; angles in radians, positive clockwise.
 *
 * Nothing here knows React or the drawing library, so node tests read the
 * geometry and the benchmark runs the builders on the Hermes VM.
 */

/** A fill or stroke: one colour, or a gradient along a line or around a centre. */
export type ScenePaint =
  | { kind: 'solid'; color: string; opacity: number }
  | {
      kind: 'linear';
      x0: number;
      y0: number;
      x1: number;
      y1: number;
      colors: readonly string[];
      /** Positions of the colours, 0 to 1; evenly spread when absent. */
      stops: readonly number[] | null;
    }
  | {
      kind: 'radial';
      cx: number;
      cy: number;
      r: number;
      colors: readonly string[];
      stops: readonly number[] | null;
    };

/** A shadow drawn under a shape or a text: offset, blur radius (0 for a hard one), colour. */
export interface SceneShadow {
  dx: number;
  dy: number;
  blur: number;
  color: string;
  opacity: number;
}

/** Corner radii: one for all corners, or top-left, top-right, bottom-right, bottom-left. */
export type CornerRadii = number | readonly [number, number, number, number];

export type DrawOp =
  /** Saves the transform and clip; with an opacity below 1 the group until `restore` is faded. */
  | { op: 'save'; opacity: number }
  | { op: 'restore' }
  | { op: 'translate'; x: number; y: number }
  /** Turns by `angle` radians about (px, py). */
  | { op: 'rotate'; angle: number; px: number; py: number }
  /** Scales by `s` about (px, py). */
  | { op: 'scale'; s: number; px: number; py: number }
  | { op: 'clip'; x: number; y: number; w: number; h: number; r: number }
  | {
      op: 'rect';
      x: number;
      y: number;
      w: number;
      h: number;
      r: CornerRadii;
      paint: ScenePaint;
      /** Stroke width; 0 fills. */
      stroke: number;
      shadow: SceneShadow | null;
      tag: string | null;
    }
  | {
      op: 'oval';
      x: number;
      y: number;
      w: number;
      h: number;
      paint: ScenePaint;
      stroke: number;
      tag: string | null;
    }
  | {
      op: 'path';
      /** Flat commands: 'M' x y, 'L' x y, 'Q' cx cy x y, 'A' (arc of the oval x y w h from start over sweep), 'Z'. */
      d: readonly (string | number)[];
      paint: ScenePaint;
      stroke: number;
      tag: string | null;
    }
  | {
      op: 'line';
      x0: number;
      y0: number;
      x1: number;
      y1: number;
      color: string;
      opacity: number;
      width: number;
    }
  | {
      op: 'text';
      text: string;
      /** Left and top of the text's box. */
      x: number;
      y: number;
      size: number;
      weight: number;
      color: string;
      /** 'left' draws from x; 'center' and 'right' place the text within `width` from x. */
      align: 'left' | 'center' | 'right';
      width: number;
      /** One line at most this wide, cut with an ellipsis; 0 for no limit. */
      maxWidth: number;
      shadows: readonly SceneShadow[];
      tag: string | null;
    }
  /**
   * A group whose content changes only when its `stamp` does (a painter with
   * its repaint test): the renderer may keep it recorded under `key`.
   */
  | { op: 'layer'; key: string; stamp: string; ops: readonly DrawOp[] };

/** A tappable part of the scene, laid over the canvas as a transparent view. */
export interface SceneHitRect {
  key: string;
  x: number;
  y: number;
  w: number;
  h: number;
  /** The cell index handed to the tap callback. */
  index: number;
  enabled: boolean;
}

/** One frame: the draw operations, the tappable rects and the values tests read. */
export interface SceneFrame {
  width: number;
  height: number;
  ops: DrawOp[];
  hits: SceneHitRect[];
  /** Drawn values by name (the rope layer's position, ...), for tests and tools. */
  probes: Record<string, number>;
}

export function solid(color: string, opacity = 1): ScenePaint {
  return { kind: 'solid', color, opacity };
}

export function verticalGradient(
  top: number,
  bottom: number,
  colors: readonly string[],
  stops: readonly number[] | null = null,
): ScenePaint {
  return { kind: 'linear', x0: 0, y0: top, x1: 0, y1: bottom, colors, stops };
}

/** The box of an emoji at a font size: its glyph metrics as the renderer lays it out. */
export function emojiBox(size: number): { w: number; h: number } {
  return { w: size * 1.2, h: size * 1.2 };
}

/**
 * Writes draw operations into a frame. Builders call these in painting
 * order (back to front); `save`/`restore` bracket transformed groups.
 */
export class FrameWriter {
  readonly ops: DrawOp[] = [];
  readonly hits: SceneHitRect[] = [];
  readonly probes: Record<string, number> = {};

  save(opacity = 1): void {
    this.ops.push({ op: 'save', opacity });
  }

  restore(): void {
    this.ops.push({ op: 'restore' });
  }

  translate(x: number, y: number): void {
    if (x !== 0 || y !== 0) this.ops.push({ op: 'translate', x, y });
  }

  rotate(angle: number, px: number, py: number): void {
    if (angle !== 0) this.ops.push({ op: 'rotate', angle, px, py });
  }

  scale(s: number, px: number, py: number): void {
    if (s !== 1) this.ops.push({ op: 'scale', s, px, py });
  }

  clip(x: number, y: number, w: number, h: number, r = 0): void {
    this.ops.push({ op: 'clip', x, y, w, h, r });
  }

  rect(
    x: number,
    y: number,
    w: number,
    h: number,
    paint: ScenePaint,
    r: CornerRadii = 0,
    options: { stroke?: number; shadow?: SceneShadow | null; tag?: string } = {},
  ): void {
    this.ops.push({
      op: 'rect',
      x,
      y,
      w,
      h,
      r,
      paint,
      stroke: options.stroke ?? 0,
      shadow: options.shadow ?? null,
      tag: options.tag ?? null,
    });
  }

  oval(
    x: number,
    y: number,
    w: number,
    h: number,
    paint: ScenePaint,
    stroke = 0,
    tag: string | null = null,
  ): void {
    this.ops.push({ op: 'oval', x, y, w, h, paint, stroke, tag });
  }

  circle(cx: number, cy: number, r: number, paint: ScenePaint, stroke = 0): void {
    this.oval(cx - r, cy - r, 2 * r, 2 * r, paint, stroke);
  }

  path(d: readonly (string | number)[], paint: ScenePaint, stroke = 0, tag: string | null = null): void {
    this.ops.push({ op: 'path', d, paint, stroke, tag });
  }

  line(x0: number, y0: number, x1: number, y1: number, color: string, width: number, opacity = 1): void {
    this.ops.push({ op: 'line', x0, y0, x1, y1, color, opacity, width });
  }

  text(
    text: string,
    x: number,
    y: number,
    size: number,
    options: {
      color?: string;
      weight?: number;
      align?: 'left' | 'center' | 'right';
      width?: number;
      maxWidth?: number;
      shadows?: readonly SceneShadow[];
      tag?: string;
    } = {},
  ): void {
    this.ops.push({
      op: 'text',
      text,
      x,
      y,
      size,
      weight: options.weight ?? 400,
      color: options.color ?? '#000000',
      align: options.align ?? 'left',
      width: options.width ?? 0,
      maxWidth: options.maxWidth ?? 0,
      shadows: options.shadows ?? NO_SHADOWS,
      tag: options.tag ?? null,
    });
  }

  layer(key: string, stamp: string, ops: readonly DrawOp[]): void {
    this.ops.push({ op: 'layer', key, stamp, ops });
  }

  hit(rect: SceneHitRect): void {
    this.hits.push(rect);
  }

  probe(name: string, value: number): void {
    this.probes[name] = value;
  }

  frame(width: number, height: number): SceneFrame {
    return { width, height, ops: this.ops, hits: this.hits, probes: this.probes };
  }
}

const NO_SHADOWS: readonly SceneShadow[] = [];
