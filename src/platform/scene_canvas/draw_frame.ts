/**
 * Replays a scene's display list onto a Skia canvas. The Skia API is handed
 * in (on the web it exists only once CanvasKit has loaded), so this module
 * imports the library's types alone.
 */
import type {
  SkCanvas,
  SkColor,
  SkPaint,
  SkParagraph,
  SkPath,
  SkPicture,
  SkPictureRecorder,
  SkRect,
  SkRRect,
  SkTypefaceFontProvider,
  Skia as SkiaApi,
} from '@shopify/react-native-skia';

import type { DrawOp, SceneFrame, ScenePaint, SceneShadow } from './display_list';

type Skia = typeof SkiaApi;

// The library's enums by value (its runtime module is not imported here).
const PAINT_STROKE = 1;
const TILE_CLAMP = 0;
const CLIP_INTERSECT = 1;
const BLUR_NORMAL = 0;

/** The fonts the paragraphs use: a provider with the shipped fonts (web), or the system's (phone). */
export interface SceneFonts {
  provider: SkTypefaceFontProvider | null;
  textFamilies: string[];
  emojiFamilies: string[];
}

const PARAGRAPH_CACHE_LIMIT = 256;
const PAINT_CACHE_LIMIT = 512;

/** A laid-out paragraph and its width, measured once. */
interface KeptParagraph {
  paragraph: SkParagraph;
  width: number;
}

/**
 * A kept paint and the alpha it was last set to: the colour's own (null) or
 * an opacity below 1, as a fresh paint of that colour and opacity would have.
 */
interface KeptPaint {
  paint: SkPaint;
  color: SkColor | null;
  alpha: number | null;
}

/** Paragraphs, paints and recorded layers kept between frames of one canvas. */
export class SceneDrawCache {
  readonly paragraphs = new Map<string, KeptParagraph>();
  readonly layers = new Map<string, { stamp: string; picture: SkPicture }>();
  readonly colors = new Map<string, SkColor>();
  /** Paints by what they paint (colour or gradient, stroke): a recording copies the paint it draws with. */
  readonly paints = new Map<string, KeptPaint>();
  /** The frames' recorder and the path each path op is built in, kept between frames. */
  recorder: SkPictureRecorder | null = null;
  path: SkPath | null = null;

  clear(): void {
    release(
      ...Array.from(this.paragraphs.values(), (p) => p.paragraph),
      ...Array.from(this.layers.values(), (l) => l.picture),
      ...Array.from(this.paints.values(), (p) => p.paint),
      this.recorder,
      this.path,
    );
    this.recorder = null;
    this.path = null;
    this.paragraphs.clear();
    this.layers.clear();
    this.colors.clear();
    this.paints.clear();
  }
}

/** Frees drawing objects at once (a recorded picture keeps its own copies); the GC would, later. */
export function release(...objects: unknown[]): void {
  for (const o of objects) {
    if (o !== null && typeof o === 'object' && typeof (o as { dispose?: unknown }).dispose === 'function') {
      (o as { dispose: () => void }).dispose();
    }
  }
}

/** True when the text is emoji and their joiners only (drawn with the emoji font first). */
function isEmojiText(text: string): boolean {
  if (text.length === 0) return false;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c === 0x200d || (c >= 0xfe00 && c <= 0xfe0f) || c === 0x20e3) continue;
    if (c < 0x2190) return false;
  }
  return true;
}

export class FrameRecorder {
  private readonly skia: Skia;
  private readonly fonts: SceneFonts;
  private readonly cache: SceneDrawCache;
  private readonly scratchRect = { x: 0, y: 0, width: 0, height: 0 };
  private readonly scratchRRect = { rect: this.scratchRect, rx: 0, ry: 0 };

  constructor(skia: Skia, fonts: SceneFonts, cache: SceneDrawCache) {
    this.skia = skia;
    this.fonts = fonts;
    this.cache = cache;
  }

  /** The frame recorded as a picture (the recorder is kept for the next frame). */
  record(frame: SceneFrame): SkPicture {
    const recorder = (this.cache.recorder ??= this.skia.PictureRecorder());
    const canvas = recorder.beginRecording(this.rect(0, 0, frame.width, frame.height));
    this.replay(canvas, frame.ops);
    return recorder.finishRecordingAsPicture();
  }

  private color(hex: string): SkColor {
    let c = this.cache.colors.get(hex);
    if (c === undefined) {
      c = this.skia.Color(hex);
      this.cache.colors.set(hex, c);
    }
    return c;
  }

  /**
   * The paint for `p` with stroke width `stroke` (0 fills), kept by what it
   * paints. A solid paint is kept by colour and stroke, its alpha set for
   * each use; a gradient by its whole description.
   */
  private paint(p: ScenePaint, stroke: number): SkPaint {
    if (p.kind === 'solid') {
      const key = `s${p.color}|${stroke}`;
      let kept = this.cache.paints.get(key);
      if (kept === undefined) {
        kept = this.keep(key, this.makePaint(p, stroke), this.color(p.color));
        kept.alpha = p.opacity < 1 ? Math.max(0, p.opacity) : null;
        return kept.paint;
      }
      const alpha = p.opacity < 1 ? Math.max(0, p.opacity) : null;
      if (alpha !== kept.alpha) {
        if (alpha === null) kept.paint.setColor(kept.color as SkColor);
        else kept.paint.setAlphaf(alpha);
        kept.alpha = alpha;
      }
      return kept.paint;
    }
    const key =
      p.kind === 'linear'
        ? `l${p.x0},${p.y0},${p.x1},${p.y1}|${p.colors.join(',')}|${p.stops === null ? '' : p.stops.join(',')}|${stroke}`
        : `r${p.cx},${p.cy},${p.r}|${p.colors.join(',')}|${p.stops === null ? '' : p.stops.join(',')}|${stroke}`;
    return (this.cache.paints.get(key) ?? this.keep(key, this.makePaint(p, stroke), null)).paint;
  }

  private keep(key: string, paint: SkPaint, color: SkColor | null): KeptPaint {
    if (this.cache.paints.size >= PAINT_CACHE_LIMIT) {
      release(...Array.from(this.cache.paints.values(), (k) => k.paint));
      this.cache.paints.clear();
    }
    const kept: KeptPaint = { paint, color, alpha: null };
    this.cache.paints.set(key, kept);
    return kept;
  }

  private makePaint(p: ScenePaint, stroke: number): SkPaint {
    const paint = this.skia.Paint();
    paint.setAntiAlias(true);
    if (p.kind === 'solid') {
      paint.setColor(this.color(p.color));
      if (p.opacity < 1) paint.setAlphaf(Math.max(0, p.opacity));
    } else if (p.kind === 'linear') {
      paint.setShader(
        this.skia.Shader.MakeLinearGradient(
          this.skia.Point(p.x0, p.y0),
          this.skia.Point(p.x1, p.y1),
          p.colors.map((c) => this.color(c)),
          p.stops === null ? null : [...p.stops],
          TILE_CLAMP,
        ),
      );
    } else {
      paint.setShader(
        this.skia.Shader.MakeRadialGradient(
          this.skia.Point(p.cx, p.cy),
          Math.max(0.001, p.r),
          p.colors.map((c) => this.color(c)),
          p.stops === null ? null : [...p.stops],
          TILE_CLAMP,
        ),
      );
    }
    if (stroke > 0) {
      paint.setStyle(PAINT_STROKE);
      paint.setStrokeWidth(stroke);
    }
    return paint;
  }

  /** A rect handed to one call (the call copies it), then filled anew. */
  private rect(x: number, y: number, w: number, h: number): SkRect {
    const r = this.scratchRect;
    r.x = x;
    r.y = y;
    r.width = w;
    r.height = h;
    return r;
  }

  /**
   * A rect with one corner radius, handed to one call; the radius shrunk to
   * fit the rect as the library's RRectXY shrinks it (from the rect's size in
   * single precision, as that one reads it back).
   */
  private rrect(x: number, y: number, w: number, h: number, radius: number): SkRRect {
    let rx = radius;
    let ry = radius;
    if (rx === Infinity || ry === Infinity) {
      rx = 0;
      ry = 0;
    }
    const width = Math.fround(x + w) - Math.fround(x);
    const height = Math.fround(y + h) - Math.fround(y);
    if (width < rx + rx || height < ry + ry) {
      const scale = Math.min(width / (rx + rx), height / (ry + ry));
      rx *= scale;
      ry *= scale;
    }
    const rr = this.scratchRRect;
    rr.rect = this.rect(x, y, w, h);
    rr.rx = rx;
    rr.ry = ry;
    return rr as SkRRect;
  }

  /** The path of one op, emptied first (a recording keeps its own copy). */
  private freshPath(): SkPath {
    if (this.cache.path === null) this.cache.path = this.skia.Path.Make();
    else this.cache.path.rewind();
    return this.cache.path;
  }

  /** The path of a rect with four corner radii (one op's, see `freshPath`). */
  private cornerPath(x: number, y: number, w: number, h: number, r: readonly number[]): SkPath {
    const path = this.freshPath();
    path.addRRect({
      rect: this.rect(x, y, w, h),
      topLeft: { x: r[0], y: r[0] },
      topRight: { x: r[1], y: r[1] },
      bottomRight: { x: r[2], y: r[2] },
      bottomLeft: { x: r[3], y: r[3] },
    });
    return path;
  }

  private shadowPaint(shadow: SceneShadow): SkPaint {
    const key = `d${shadow.color}|${shadow.opacity}|${shadow.blur}`;
    let kept = this.cache.paints.get(key);
    if (kept === undefined) {
      const paint = this.skia.Paint();
      paint.setAntiAlias(true);
      paint.setColor(this.color(shadow.color));
      paint.setAlphaf(shadow.opacity);
      if (shadow.blur > 0)
        paint.setMaskFilter(this.skia.MaskFilter.MakeBlur(BLUR_NORMAL, shadow.blur / 2, true));
      kept = this.keep(key, paint, null);
    }
    return kept.paint;
  }

  /** The paint of a faded group: its opacity only. */
  private groupPaint(opacity: number): SkPaint {
    const alpha = Math.max(0, opacity);
    const key = `g${alpha}`;
    let kept = this.cache.paints.get(key);
    if (kept === undefined) {
      const paint = this.skia.Paint();
      paint.setAlphaf(alpha);
      kept = this.keep(key, paint, null);
    }
    return kept.paint;
  }

  private paragraph(
    text: string,
    size: number,
    weight: number,
    color: string,
    maxWidth: number,
    shadows: readonly SceneShadow[],
  ) {
    const key = `${text}|${size}|${weight}|${color}|${maxWidth}|${shadows.map((s) => `${s.dx},${s.dy},${s.blur},${s.color},${s.opacity}`).join(';')}`;
    const kept = this.cache.paragraphs.get(key);
    if (kept !== undefined) return kept;
    if (this.cache.paragraphs.size >= PARAGRAPH_CACHE_LIMIT) {
      release(...Array.from(this.cache.paragraphs.values(), (p) => p.paragraph));
      this.cache.paragraphs.clear();
    }
    const families = isEmojiText(text) ? this.fonts.emojiFamilies : this.fonts.textFamilies;
    const style = maxWidth > 0 ? { maxLines: 1, ellipsis: '…' } : { maxLines: 1 };
    const builder =
      this.fonts.provider === null
        ? this.skia.ParagraphBuilder.Make(style)
        : this.skia.ParagraphBuilder.Make(style, this.fonts.provider);
    builder.pushStyle({
      color: this.color(color),
      fontSize: size,
      fontFamilies: families,
      fontStyle: { weight: Math.round(Math.min(900, Math.max(100, weight)) / 100) * 100 },
      shadows: shadows.map((s) => {
        const c = this.skia.Color(s.color);
        c[3] = s.opacity;
        return { color: c, offset: this.skia.Point(s.dx, s.dy), blurRadius: s.blur / 2 };
      }),
    });
    builder.addText(text);
    builder.pop();
    const paragraph = builder.build();
    paragraph.layout(maxWidth > 0 ? maxWidth : 10_000);
    const laidOut = { paragraph, width: paragraph.getMaxIntrinsicWidth() };
    this.cache.paragraphs.set(key, laidOut);
    return laidOut;
  }

  private layer(key: string, stamp: string, ops: readonly DrawOp[], w: number, h: number): SkPicture {
    const kept = this.cache.layers.get(key);
    if (kept !== undefined && kept.stamp === stamp) return kept.picture;
    const recorder = this.skia.PictureRecorder();
    const canvas = recorder.beginRecording(this.rect(-w, -h, 3 * w, 3 * h));
    this.replay(canvas, ops);
    const picture = recorder.finishRecordingAsPicture();
    release(recorder, kept?.picture ?? null);
    this.cache.layers.set(key, { stamp, picture });
    return picture;
  }

  private replay(canvas: SkCanvas, ops: readonly DrawOp[]): void {
    for (const op of ops) {
      switch (op.op) {
        case 'save':
          if (op.opacity < 1) canvas.saveLayer(this.groupPaint(op.opacity));
          else canvas.save();
          break;
        case 'restore':
          canvas.restore();
          break;
        case 'translate':
          canvas.translate(op.x, op.y);
          break;
        case 'rotate':
          canvas.rotate((op.angle * 180) / Math.PI, op.px, op.py);
          break;
        case 'scale':
          canvas.translate(op.px, op.py);
          canvas.scale(op.s, op.s);
          canvas.translate(-op.px, -op.py);
          break;
        case 'clip':
          canvas.clipRRect(this.rrect(op.x, op.y, op.w, op.h, op.r), CLIP_INTERSECT, true);
          break;
        case 'rect': {
          const r = op.r;
          const path = typeof r === 'number' ? null : this.cornerPath(op.x, op.y, op.w, op.h, r);
          const rrect = typeof r === 'number' ? this.rrect(op.x, op.y, op.w, op.h, r) : null;
          if (op.shadow !== null) {
            canvas.save();
            canvas.translate(op.shadow.dx, op.shadow.dy);
            if (path !== null) canvas.drawPath(path, this.shadowPaint(op.shadow));
            else canvas.drawRRect(rrect as SkRRect, this.shadowPaint(op.shadow));
            canvas.restore();
          }
          if (path !== null) canvas.drawPath(path, this.paint(op.paint, op.stroke));
          else canvas.drawRRect(rrect as SkRRect, this.paint(op.paint, op.stroke));
          break;
        }
        case 'oval':
          canvas.drawOval(this.rect(op.x, op.y, op.w, op.h), this.paint(op.paint, op.stroke));
          break;
        case 'path': {
          const path = this.freshPath();
          const d = op.d;
          for (let i = 0; i < d.length;) {
            const c = d[i];
            if (c === 'M') {
              path.moveTo(d[i + 1] as number, d[i + 2] as number);
              i += 3;
            } else if (c === 'L') {
              path.lineTo(d[i + 1] as number, d[i + 2] as number);
              i += 3;
            } else if (c === 'Q') {
              path.quadTo(d[i + 1] as number, d[i + 2] as number, d[i + 3] as number, d[i + 4] as number);
              i += 5;
            } else if (c === 'A') {
              path.addArc(
                this.rect(d[i + 1] as number, d[i + 2] as number, d[i + 3] as number, d[i + 4] as number),
                ((d[i + 5] as number) * 180) / Math.PI,
                ((d[i + 6] as number) * 180) / Math.PI,
              );
              i += 7;
            } else {
              path.close();
              i += 1;
            }
          }
          canvas.drawPath(path, this.paint(op.paint, op.stroke));
          break;
        }
        case 'line':
          canvas.drawLine(
            op.x0,
            op.y0,
            op.x1,
            op.y1,
            this.paint({ kind: 'solid', color: op.color, opacity: op.opacity }, op.width),
          );
          break;
        case 'text': {
          const { paragraph, width: intrinsic } = this.paragraph(
            op.text,
            op.size,
            op.weight,
            op.color,
            op.maxWidth,
            op.shadows,
          );
          const width = op.maxWidth > 0 ? Math.min(intrinsic, op.maxWidth) : intrinsic;
          const x =
            op.align === 'center'
              ? op.x + (op.width - width) / 2
              : op.align === 'right'
                ? op.x + op.width - width
                : op.x;
          paragraph.paint(canvas, x, op.y);
          break;
        }
        case 'layer':
          canvas.drawPicture(this.layer(op.key, op.stamp, op.ops, 4096, 4096));
          break;
      }
    }
  }
}
