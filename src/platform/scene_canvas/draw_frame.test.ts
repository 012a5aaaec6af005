/** @jest-environment node */
import type { Skia as SkiaApi } from '@shopify/react-native-skia';

import { FrameWriter, solid, type SceneFrame } from './display_list';
import { FrameRecorder, SceneDrawCache } from './draw_frame';

/**
 * Runs FrameRecorder against a fake Skia and checks both the resulting draws and how few objects
 * it took to make them. A frame goes through record(), whose replay sets up cached paints and
 * draws on the fake canvas, which logs the paint state at that moment. Since the fake's paints are
 * stateful, a reused paint with a leftover alpha shows up as a wrong entry in the log. The
 * counters run for the life of one fake, so they total all frames recorded with it.
 */
type Skia = typeof SkiaApi;

interface PaintState {
  color: string;
  alpha: number;
  stroke: number;
}

/**
 * A Skia stand-in that keeps each paint's colour, alpha and stroke as Skia
 * would, notes what every draw call drew with, and counts the objects the
 * replay makes.
 */
function fakeSkia() {
  const made = { paints: 0, rects: 0, paths: 0, recorders: 0 };
  const draws: PaintState[] = [];
  const paint = () => {
    made.paints += 1;
    const state = { color: '', alpha: 1, stroke: 0 };
    return {
      state,
      setAntiAlias: () => undefined,
      // Overwrites alpha as well as colour: the recorder calls setColor to bring a reused paint
      // back from an op's opacity to the colour's own alpha.
      setColor: (c: { hex: string; a: number }) => {
        state.color = c.hex;
        state.alpha = c.a;
      },
      setAlphaf: (a: number) => {
        state.alpha = a;
      },
      setStyle: () => undefined,
      setStrokeWidth: (w: number) => {
        state.stroke = w;
      },
      setShader: () => undefined,
      setMaskFilter: () => undefined,
      dispose: () => undefined,
    };
  };
  // Copies the state, because a later op may change the same paint and would otherwise rewrite
  // entries already logged.
  const draw = (p: { state: PaintState }) => draws.push({ ...p.state });
  const canvas = {
    save: () => undefined,
    saveLayer: () => undefined,
    restore: () => undefined,
    translate: () => undefined,
    rotate: () => undefined,
    scale: () => undefined,
    clipRRect: () => undefined,
    drawRRect: (_r: unknown, p: { state: PaintState }) => draw(p),
    drawOval: (_r: unknown, p: { state: PaintState }) => draw(p),
    drawPath: (_r: unknown, p: { state: PaintState }) => draw(p),
    drawLine: (_a: number, _b: number, _c: number, _d: number, p: { state: PaintState }) => draw(p),
    drawPicture: () => undefined,
  };
  const skia = {
    Paint: paint,
    // Nine characters means #RRGGBBAA: '#00000080' gives 0x80 / 255 = 128 / 255, while '#FF0000'
    // gives 1.
    Color: (hex: string) => ({ hex, a: hex.length === 9 ? parseInt(hex.slice(7), 16) / 255 : 1 }),
    XYWHRect: () => {
      made.rects += 1;
      return {};
    },
    RRectXY: () => ({}),
    Point: () => ({}),
    // Every recording gets the same canvas, so draws from successive frames append to one list.
    PictureRecorder: () => {
      made.recorders += 1;
      return { beginRecording: () => canvas, finishRecordingAsPicture: () => ({}), dispose: () => undefined };
    },
    Path: {
      Make: () => {
        made.paths += 1;
        const noop = () => undefined;
        // There is no quadTo or addArc here, so a path op with 'Q' or 'A' would throw.
        return { moveTo: noop, lineTo: noop, close: noop, rewind: noop, addRRect: noop, dispose: noop };
      },
    },
    Shader: { MakeLinearGradient: () => ({}), MakeRadialGradient: () => ({}) },
    MaskFilter: { MakeBlur: () => ({}) },
  };
  return { skia: skia as unknown as Skia, made, draws };
}

/** A frame of one colour drawn at several opacities and strokes, with a translucent colour among them. */
function frame(): SceneFrame {
  const out = new FrameWriter();
  out.rect(0, 0, 10, 10, solid('#FF0000'), 4);
  out.circle(5, 5, 2, solid('#FF0000', 0.5));
  out.oval(1, 1, 3, 3, solid('#FF0000'));
  out.path(['M', 0, 0, 'L', 4, 4, 'Z'], solid('#FF0000', 0.25), 2);
  out.line(0, 0, 9, 9, '#FF0000', 2);
  // The same colour at its own alpha, at 0.3, then at its own again makes the kept paint go
  // through setAlphaf and back through setColor.
  out.rect(2, 2, 4, 4, solid('#00000080'));
  out.rect(2, 2, 4, 4, solid('#00000080', 0.3));
  out.rect(2, 2, 4, 4, solid('#00000080'));
  // Four radii take the drawPath route, reusing the path that the path op above created.
  out.rect(0, 0, 8, 8, solid('#FF0000'), [1, 2, 3, 4]);
  return out.frame(20, 20);
}

const EXPECTED: PaintState[] = [
  { color: '#FF0000', alpha: 1, stroke: 0 },
  { color: '#FF0000', alpha: 0.5, stroke: 0 },
  { color: '#FF0000', alpha: 1, stroke: 0 },
  { color: '#FF0000', alpha: 0.25, stroke: 2 },
  { color: '#FF0000', alpha: 1, stroke: 2 },
  { color: '#00000080', alpha: 128 / 255, stroke: 0 },
  { color: '#00000080', alpha: 0.3, stroke: 0 },
  { color: '#00000080', alpha: 128 / 255, stroke: 0 },
  { color: '#FF0000', alpha: 1, stroke: 0 },
];

describe('the replay', () => {
  it('draws every op with the colour, opacity and stroke of a fresh paint, from kept paints', () => {
    const { skia, made, draws } = fakeSkia();
    const recorder = new FrameRecorder(
      skia,
      { provider: null, textFamilies: [], emojiFamilies: [] },
      new SceneDrawCache(),
    );
    recorder.record(frame());
    expect(draws).toEqual(EXPECTED);
    // One paint per colour and stroke: red filled, red stroked at 2, the translucent black.
    expect(made.paints).toBe(3);

    // Emptied in place, since the fake keeps pushing to this same array; the counts in made carry
    // on.
    draws.length = 0;
    recorder.record(frame());
    recorder.record(frame());
    expect(draws).toEqual([...EXPECTED, ...EXPECTED]);
    // Later frames make no paint, rect, path or recorder of their own.
    expect(made).toEqual({ paints: 3, rects: 0, paths: 1, recorders: 1 });
  });
});
