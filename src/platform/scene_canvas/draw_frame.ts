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
  SkPicture,
  SkTypefaceFontProvider,
  Skia as SkiaApi,
} from '@shopify/react-native-skia';

import type { CornerRadii, DrawOp, SceneFrame, ScenePaint, SceneShadow } from './display_list';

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

/** Paragraphs and recorded layers kept between frames of one canvas. */
export class SceneDrawCache {
  readonly paragraphs = new Map<string, SkParagraph>();
  readonly layers = new Map<string, { stamp: string; picture: SkPicture }>();
  readonly colors = new Map<string, SkColor>();

  clear(): void {
    release(...this.paragraphs.values(), ...Array.from(this.layers.values(), (l) => l.picture));
    this.paragraphs.clear();
    this.layers.clear();
    this.colors.clear();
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
export function isEmojiText(text: string): boolean {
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

  constructor(skia: Skia, fonts: SceneFonts, cache: SceneDrawCache) {
    this.skia = skia;
    this.fonts = fonts;
    this.cache = cache;
  }

  /** The frame recorded as a picture. */
  record(frame: SceneFrame): SkPicture {
    const recorder = this.skia.PictureRecorder();
    const canvas = recorder.beginRecording(this.skia.XYWHRect(0, 0, frame.width, frame.height));
    this.replay(canvas, frame.ops);
    const picture = recorder.finishRecordingAsPicture();
    release(recorder);
    return picture;
  }

  private color(hex: string): SkColor {
    let c = this.cache.colors.get(hex);
    if (c === undefined) {
      c = this.skia.Color(hex);
      this.cache.colors.set(hex, c);
    }
    return c;
  }

  private paint(p: ScenePaint, stroke: number): SkPaint {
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

  private roundRect(x: number, y: number, w: number, h: number, r: CornerRadii) {
    const rect = this.skia.XYWHRect(x, y, w, h);
    if (typeof r === 'number') return this.skia.RRectXY(rect, r, r);
    const path = this.skia.Path.Make();
    path.addRRect({
      rect,
      topLeft: { x: r[0], y: r[0] },
      topRight: { x: r[1], y: r[1] },
      bottomRight: { x: r[2], y: r[2] },
      bottomLeft: { x: r[3], y: r[3] },
    });
    return path;
  }

  private shadowPaint(shadow: SceneShadow): SkPaint {
    const paint = this.skia.Paint();
    paint.setAntiAlias(true);
    paint.setColor(this.color(shadow.color));
    paint.setAlphaf(shadow.opacity);
    if (shadow.blur > 0)
      paint.setMaskFilter(this.skia.MaskFilter.MakeBlur(BLUR_NORMAL, shadow.blur / 2, true));
    return paint;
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
      release(...this.cache.paragraphs.values());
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
    this.cache.paragraphs.set(key, paragraph);
    return paragraph;
  }

  private layer(key: string, stamp: string, ops: readonly DrawOp[], w: number, h: number): SkPicture {
    const kept = this.cache.layers.get(key);
    if (kept !== undefined && kept.stamp === stamp) return kept.picture;
    const recorder = this.skia.PictureRecorder();
    const canvas = recorder.beginRecording(this.skia.XYWHRect(-w, -h, 3 * w, 3 * h));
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
          if (op.opacity < 1) {
            const paint = this.skia.Paint();
            paint.setAlphaf(Math.max(0, op.opacity));
            canvas.saveLayer(paint);
            release(paint);
          } else {
            canvas.save();
          }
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
          canvas.clipRRect(
            this.skia.RRectXY(this.skia.XYWHRect(op.x, op.y, op.w, op.h), op.r, op.r),
            CLIP_INTERSECT,
            true,
          );
          break;
        case 'rect': {
          const shape = this.roundRect(op.x, op.y, op.w, op.h, op.r);
          const isPath = typeof op.r !== 'number';
          if (op.shadow !== null) {
            const shadowPaint = this.shadowPaint(op.shadow);
            canvas.save();
            canvas.translate(op.shadow.dx, op.shadow.dy);
            if (isPath) canvas.drawPath(shape as ReturnType<Skia['Path']['Make']>, shadowPaint);
            else canvas.drawRRect(shape as ReturnType<Skia['RRectXY']>, shadowPaint);
            canvas.restore();
            release(shadowPaint);
          }
          const paint = this.paint(op.paint, op.stroke);
          if (isPath) canvas.drawPath(shape as ReturnType<Skia['Path']['Make']>, paint);
          else canvas.drawRRect(shape as ReturnType<Skia['RRectXY']>, paint);
          release(paint, isPath ? shape : null);
          break;
        }
        case 'oval': {
          const paint = this.paint(op.paint, op.stroke);
          canvas.drawOval(this.skia.XYWHRect(op.x, op.y, op.w, op.h), paint);
          release(paint);
          break;
        }
        case 'path': {
          const path = this.skia.Path.Make();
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
                this.skia.XYWHRect(
                  d[i + 1] as number,
                  d[i + 2] as number,
                  d[i + 3] as number,
                  d[i + 4] as number,
                ),
                ((d[i + 5] as number) * 180) / Math.PI,
                ((d[i + 6] as number) * 180) / Math.PI,
              );
              i += 7;
            } else {
              path.close();
              i += 1;
            }
          }
          const paint = this.paint(op.paint, op.stroke);
          canvas.drawPath(path, paint);
          release(paint, path);
          break;
        }
        case 'line': {
          const paint = this.paint({ kind: 'solid', color: op.color, opacity: op.opacity }, op.width);
          canvas.drawLine(op.x0, op.y0, op.x1, op.y1, paint);
          release(paint);
          break;
        }
        case 'text': {
          const paragraph = this.paragraph(op.text, op.size, op.weight, op.color, op.maxWidth, op.shadows);
          const intrinsic = paragraph.getMaxIntrinsicWidth();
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

/** Reads a frame's drawn values for tests: the probe under `name`, if any. */
export function probeOf(frame: SceneFrame, name: string): number | undefined {
  return frame.probes[name];
}
