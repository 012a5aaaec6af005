/**
 * What the scene benchmark adds around the frame builders: the busiest match
 * values of each scene and a Skia stand-in that counts the calls the replay
 * makes.
 */
import type { Skia as SkiaApi } from '@shopify/react-native-skia';

/** Long player names, as the podium and the tags must cut them. */
export const BENCH_NAMES = [
  'Aziza Abdurahmonova-Karimova',
  'Bekzod Aliyev',
  'Dilnoza Yusupova-Ismoilova',
  'Sardor Toshpulatov',
  'Muhammadali Xudoyberdiyev',
];

/**
 * Match values at step `step` (one step per scoring event) that keep each
 * scene's own animations busy: the bomb changes hands and bursts, the land
 * board gains a placed cell, the tic-tac-toe board a mark, a line and a
 * reset, the podium a new order with long names.
 */
export function benchMatchFor(kind: string, step: number): Record<string, unknown> {
  if (kind === 'bomb') return { bomb: { holder: step % 2, lastLoser: (step + 1) % 2, boomAt: step } };
  if (kind === 'land') {
    const board: (number | null)[] = Array.from({ length: 24 }, (_, i) => (i < 8 ? 0 : i > 15 ? 1 : null));
    const cell = 8 + (step % 8);
    board[cell] = step % 2;
    return { board, lastCell: { cell } };
  }
  if (kind === 'ttt') {
    const board: (number | null)[] = [0, 1, null, 1, 0, null, null, 1, null];
    board[8 - (step % 3)] = step % 2;
    return { board, line: step % 2 === 0 ? [0, 4, 8] : [], resets: step };
  }
  if (kind === 'solo') {
    const top = BENCH_NAMES.map((name, i) => ({
      id: String(i),
      name,
      rank: i + 1,
      score: 100 - 10 * i + step,
    }));
    if (step % 2 === 1) [top[0], top[1]] = [top[1], top[0]];
    return { solo: { top, qn: step, total: 12 } };
  }
  return {};
}

/** The cells a student may take on the land board: every free one. */
export function benchAllowedCells(kind: string): number[] | undefined {
  return kind === 'land' ? Array.from({ length: 8 }, (_, i) => 8 + i) : undefined;
}

type Skia = typeof SkiaApi;

/**
 * A stand-in for the Skia API that does nothing but count calls: every
 * method of the API, of the canvas, paints, paths, shaders, recorders and
 * paragraphs adds one to `calls`, as each is one crossing into Skia on
 * the phone.
 */
export function countingSkia(): { skia: Skia; counter: { calls: number } } {
  const counter = { calls: 0 };
  const obj = (names: string[], extra: Record<string, () => unknown> = {}): Record<string, unknown> => {
    const o: Record<string, unknown> = {};
    names.forEach((name) => {
      o[name] = () => {
        counter.calls += 1;
        return undefined;
      };
    });
    Object.keys(extra).forEach((name) => {
      o[name] = () => {
        counter.calls += 1;
        return extra[name]();
      };
    });
    return o;
  };
  const canvas = obj([
    'save',
    'saveLayer',
    'restore',
    'translate',
    'rotate',
    'scale',
    'clipRRect',
    'clipRect',
    'drawRRect',
    'drawRect',
    'drawPath',
    'drawOval',
    'drawCircle',
    'drawLine',
    'drawArc',
    'drawPicture',
    'concat',
  ]);
  const disposable = (names: string[], extra: Record<string, () => unknown> = {}) =>
    obj(['dispose', ...names], extra);
  const paint = () =>
    disposable([
      'setAntiAlias',
      'setColor',
      'setAlphaf',
      'setShader',
      'setStyle',
      'setStrokeWidth',
      'setMaskFilter',
      'setBlendMode',
    ]);
  const path = () =>
    disposable(['moveTo', 'lineTo', 'quadTo', 'addArc', 'addRRect', 'close', 'reset', 'rewind']);
  const paragraph = () =>
    disposable(['layout', 'paint'], { getMaxIntrinsicWidth: () => 40, getHeight: () => 14 });
  const builder = () => disposable(['pushStyle', 'addText', 'pop'], { build: paragraph });
  const recorder = () =>
    disposable([], {
      beginRecording: () => canvas,
      finishRecordingAsPicture: () => disposable([]),
    });
  const rect = () => ({ x: 0, y: 0, width: 0, height: 0 });
  const skia = {
    ...obj([], {
      PictureRecorder: recorder,
      Paint: paint,
      XYWHRect: rect,
      RRectXY: () => ({ rect: rect(), rx: 0, ry: 0 }),
      Point: () => ({ x: 0, y: 0 }),
      Color: () => Float32Array.of(0, 0, 0, 1),
    }),
    Path: obj([], { Make: path }),
    Shader: obj([], { MakeLinearGradient: () => disposable([]), MakeRadialGradient: () => disposable([]) }),
    MaskFilter: obj([], { MakeBlur: () => disposable([]) }),
    ParagraphBuilder: obj([], { Make: builder }),
  };
  return { skia: skia as unknown as Skia, counter };
}
