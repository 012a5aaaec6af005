/**
 * The scene canvas in the browser preview: Skia's CanvasKit (its wasm is
 * copied into the web export, never fetched from elsewhere) drawing into a
 * <canvas> of our own, on WebGL where the browser has it and on a software
 * surface otherwise (a headless browser without a GPU). Text and colour
 * emoji come from font files served with the export.
 *
 * The canvas element carries the last frame's drawn values as data-scene-*
 * attributes (data-scene-rope, ...) and data-scene-drawn with the count of
 * frames drawn, for the browser tests.
 */
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { Skia as SkiaApi, SkPicture } from '@shopify/react-native-skia';

import { FrameRecorder, release, SceneDrawCache, type SceneFonts } from './draw_frame';
import { frameClockNow, type SceneCanvasProps } from './props';

type Skia = typeof SkiaApi;

/** Where the export serves the wasm and the fonts (see scripts/start_preview.ts). */
export const CANVASKIT_PATH = '/canvaskit.wasm';
export const SCENE_FONT_FILES = {
  emoji: '/scene-fonts/NotoColorEmoji.ttf',
  text: '/scene-fonts/SceneSans.ttf',
  textBold: '/scene-fonts/SceneSans-Bold.ttf',
} as const;

const TEXT_FAMILY = 'Scene Sans';
const EMOJI_FAMILY = 'Noto Color Emoji';

interface Loaded {
  skia: Skia;
  fonts: SceneFonts;
}

let loading: Promise<Loaded> | null = null;

async function fontBytes(path: string): Promise<Uint8Array | null> {
  try {
    const response = await fetch(path);
    if (!response.ok) return null;
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return null;
  }
}

/** CanvasKit and the fonts, loaded once per page. */
function loadSceneSkia(): Promise<Loaded> {
  loading ??= (async () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- evaluated only once CanvasKit is there */
    const { LoadSkiaWeb } = require('@shopify/react-native-skia/lib/module/web/LoadSkiaWeb') as {
      LoadSkiaWeb: (options: { locateFile: (file: string) => string }) => Promise<void>;
    };
    await LoadSkiaWeb({ locateFile: () => CANVASKIT_PATH });
    const { Skia: skia } = require('@shopify/react-native-skia') as { Skia: Skia };
    /* eslint-enable @typescript-eslint/no-require-imports */
    const provider = skia.TypefaceFontProvider.Make();
    const files: [string, string][] = [
      [SCENE_FONT_FILES.text, TEXT_FAMILY],
      [SCENE_FONT_FILES.textBold, TEXT_FAMILY],
      [SCENE_FONT_FILES.emoji, EMOJI_FAMILY],
    ];
    const bytes = await Promise.all(files.map(([path]) => fontBytes(path)));
    bytes.forEach((data, i) => {
      if (data === null) return;
      const typeface = skia.Typeface.MakeFreeTypeFaceFromData(skia.Data.fromBytes(data));
      if (typeface !== null) provider.registerFont(typeface, files[i][1]);
    });
    return {
      skia,
      fonts: {
        provider,
        textFamilies: [TEXT_FAMILY, EMOJI_FAMILY],
        emojiFamilies: [EMOJI_FAMILY, TEXT_FAMILY],
      },
    };
  })();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

interface CanvasKitSurface {
  getCanvas(): {
    clear(color: Float32Array): void;
    save(): number;
    scale(x: number, y: number): void;
    drawPicture(p: unknown): void;
    restore(): void;
  };
  flush(): void;
  delete(): void;
}

interface CanvasKitGlobal {
  MakeWebGLCanvasSurface?: (canvas: HTMLCanvasElement) => CanvasKitSurface | null;
  MakeSWCanvasSurface: (canvas: HTMLCanvasElement) => CanvasKitSurface | null;
}

/** A WebGL surface where the browser has WebGL, else a software one; the kind is noted on the canvas. */
function makeSurface(canvas: HTMLCanvasElement): CanvasKitSurface | null {
  const kit = (globalThis as unknown as { CanvasKit: CanvasKitGlobal }).CanvasKit;
  try {
    const gl = kit.MakeWebGLCanvasSurface?.(canvas) ?? null;
    if (gl !== null) {
      canvas.setAttribute('data-scene-surface', 'webgl');
      return gl;
    }
  } catch {
    // No WebGL here: draw in software.
  }
  canvas.setAttribute('data-scene-surface', 'software');
  return kit.MakeSWCanvasSurface(canvas);
}

export function CanvasKitSceneCanvas({ width, height, frameAt, testID }: SceneCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const frameAtRef = useRef(frameAt);
  useEffect(() => {
    frameAtRef.current = frameAt;
  }, [frameAt]);

  useEffect(() => {
    const element = canvasRef.current;
    if (element === null || !(width > 0) || !(height > 0)) return;
    let stopped = false;
    let handle = 0;
    let surface: CanvasKitSurface | null = null;
    let recorder: FrameRecorder | null = null;
    const cache = new SceneDrawCache();
    let drawn = 0;
    const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);

    const draw = () => {
      if (stopped || surface === null || recorder === null) return;
      const frame = frameAtRef.current(frameClockNow());
      const picture: SkPicture = recorder.record(frame);
      const canvas = surface.getCanvas();
      canvas.clear(Float32Array.of(0, 0, 0, 0));
      canvas.save();
      canvas.scale(ratio, ratio);
      canvas.drawPicture((picture as unknown as { ref: unknown }).ref);
      canvas.restore();
      surface.flush();
      release(picture);
      drawn += 1;
      for (const [name, value] of Object.entries(frame.probes)) {
        element.setAttribute(`data-scene-${name.toLowerCase()}`, String(value));
      }
      element.setAttribute('data-scene-drawn', String(drawn));
      handle = requestAnimationFrame(draw);
    };

    loadSceneSkia()
      .then(({ skia, fonts }) => {
        if (stopped) return;
        surface = makeSurface(element);
        if (surface === null) {
          element.setAttribute('data-scene-error', 'no surface');
          return;
        }
        recorder = new FrameRecorder(skia, fonts, cache);
        draw();
      })
      .catch((failure: unknown) => {
        element.setAttribute('data-scene-error', failure instanceof Error ? failure.message : 'load failed');
      });

    return () => {
      stopped = true;
      cancelAnimationFrame(handle);
      cache.clear();
      surface?.delete();
      surface = null;
    };
  }, [width, height]);

  return (
    <View style={{ width, height }} testID={testID}>
      {createElement('canvas', {
        ref: canvasRef,
        'data-scene-canvas': '1',
        style: { display: 'block', width, height },
      })}
    </View>
  );
}
