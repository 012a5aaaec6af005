/**
 * The car race: two lanes of asphalt under a sky, each team's car driving
 * from the left towards a checkered finish line as its pos nears the
 * target. Also the landscape backdrop that the tower scene shares, and the
 * stripe painters (kerbs, lane dashes, checkered strip) that are recorded
 * once and replayed.
 */
import { emojiBox, FrameWriter, solid, verticalGradient } from '../../platform/scene_canvas/display_list';
import { teamColorOf } from '../live/live_game_tables';
import { progressFraction } from './game_scene_view';
import type { SceneContext } from './scene_context';
import { youBadge } from './scene_figures';
import { easeOutBack, paintLayer, type ScenePainter, textHeightOf, textWidthOf } from './scene_painters';

const CAR_MOVE_MS = 700;
const CAR_SIZE = { w: 76, h: 44 } as const;
export const FINISH_TEXT = 'MARRA';
const GRASS_GREEN = '#5CB444';
const ASPHALT = '#475569';

/** The track's lines for a scene w × h: its top, the lane height and the finish line's left edge. */
function carTrack(w: number, h: number): { trackTop: number; laneH: number; finishX: number } {
  const trackTop = 0.36 * h;
  return { trackTop, laneH: (h - trackTop) / 2, finishX: w - 30 };
}

/** The top-left corner of a team's car at progress v. */
export function carBoxAt(w: number, h: number, team: number, v: number): { x: number; y: number } {
  const { trackTop, laneH, finishX } = carTrack(w, h);
  return { x: v * (finishX - 78) + 8, y: trackTop + laneH * team + laneH / 2 - 26 };
}

function paintSky(out: FrameWriter, w: number, h: number): void {
  out.rect(0, 0, w, h, verticalGradient(0, h, ['#7CC8FF', '#E3F6FF']));
}

/**
 * Sky, the turning sun (unless `showSun` is false), the drifting cloud and
 * the ground band from `groundY` down, in `groundColor`.
 */
export function landscapeBackdrop(
  ctx: SceneContext,
  out: FrameWriter,
  w: number,
  groundY: number,
  groundColor: string = GRASS_GREEN,
  showSun = true,
): void {
  const h = ctx.view.height;
  const t = ctx.loopValue();
  const stamp = `${w}x${h}`;
  out.layer(
    'landscape-sky',
    stamp,
    ctx.cachedLayer('landscape-sky', stamp, (o) => paintSky(o, w, h)),
  );
  if (showSun) {
    const sun = emojiBox(30);
    const left = w - 16 - sun.w;
    out.save();
    out.rotate((t * 2 * Math.PI) / 8, left + sun.w / 2, 12 + sun.h / 2);
    out.text('☀️', left, 12, 30, { tag: 'sun' });
    out.restore();
  }
  out.text('☁️', (w + 120) * t - 60, 14, 24, { tag: 'cloud' });
  out.rect(0, groundY, w, h - groundY, solid(groundColor), 0, { tag: 'ground' });
}

type NoFields = Record<string, never>;
const NO_FIELDS: NoFields = {};

/** White strip with red blocks 10 wide every 20 from the left. */
export const KerbStripesPainter: ScenePainter<NoFields> = {
  name: 'kerb',
  shouldRepaint: () => false,
  paint(out, _f, w, h) {
    out.rect(0, 0, w, h, solid('#FFFFFF'));
    for (let x = 0; x < w; x += 20) out.rect(x, 0, Math.min(10, w - x), h, solid('#EF4444'));
  },
};

/** White dashes at 70 %, 16 long every 28 from the left, as high as the strip. */
export const LaneDashesPainter: ScenePainter<NoFields> = {
  name: 'lane-dashes',
  shouldRepaint: () => false,
  paint(out, _f, w, h) {
    const paint = solid('#FFFFFF', 0.7);
    for (let x = 0; x < w; x += 28) out.rect(x, 0, Math.min(16, w - x), h, paint);
  },
};

/** Squares of 5 from the top-left: near-black where column + row is odd, else white; cut at the edges. */
export const CheckeredFinishPainter: ScenePainter<NoFields> = {
  name: 'checkered',
  shouldRepaint: () => false,
  paint(out, _f, w, h) {
    const white = solid('#FFFFFF');
    const black = solid('#111111');
    for (let r = 0; r * 5 < h; r++) {
      for (let c = 0; c * 5 < w; c++) {
        out.rect(
          c * 5,
          r * 5,
          Math.min(5, w - c * 5),
          Math.min(5, h - r * 5),
          (c + r) % 2 === 1 ? black : white,
        );
      }
    }
  },
};

interface RaceCarFields {
  color: string;
  number: number;
  phase: number;
}

/** The car's body in a 76 × 44 design box scaled to the painter's size; repaints when the phase or the colour changes. */
export const RaceCarPainter: ScenePainter<RaceCarFields> = {
  name: 'race-car',
  shouldRepaint: (old, next) => old.phase !== next.phase || old.color !== next.color,
  paint(out, f, w, h) {
    const sx = w / CAR_SIZE.w;
    const sy = h / CAR_SIZE.h;
    const X = (x: number) => x * sx;
    const Y = (y: number) => y * sy;
    out.oval(X(4), Y(38), X(68), Y(6), solid('#000000', 0.26));
    out.path(
      [
        'M',
        X(3),
        Y(32),
        'Q',
        X(4),
        Y(19),
        X(14),
        Y(18),
        'L',
        X(22),
        Y(17),
        'Q',
        X(47),
        Y(-15),
        X(64),
        Y(17),
        'L',
        X(69),
        Y(19),
        'Q',
        X(74),
        Y(21),
        X(74),
        Y(32),
        'Z',
      ],
      solid(f.color),
      0,
      'car-body',
    );
    const canopy = ['M', X(26), Y(18), 'Q', X(47), Y(-10), X(60), Y(18), 'Z'];
    out.path(canopy, solid('#BAE6FD'));
    out.path(canopy, solid('#FFFFFF'), 1.2);
    out.rect(X(3), Y(23), X(71), Y(3), solid('#FFFFFF', 0.38));
    out.circle(X(71), Y(24), 2 * Math.min(sx, sy), solid('#FDE047'));
    out.text(String(f.number), X(30), Y(24), 8, {
      color: '#FFFFFF',
      weight: 900,
      align: 'center',
      width: X(20),
    });
    const angle = 8 * Math.PI * f.phase;
    const c = Math.cos(angle) * 3.4;
    const s = Math.sin(angle) * 3.4;
    for (const [wx, wy] of [
      [18, 33],
      [59, 33],
    ] as const) {
      const cx = X(wx);
      const cy = Y(wy);
      out.circle(cx, cy, 7, solid('#1F2937'));
      out.circle(cx, cy, 3.4, solid('#CBD5E1'));
      out.line(cx - c, cy - s, cx + c, cy + s, '#475569', 1.2);
      out.line(cx + s, cy - c, cx - s, cy + c, '#475569', 1.2);
    }
  },
};

/** A team's car, its box's top-left at (x, y): bounce, body, driver, exhaust after a gain and the "Siz" tag. */
function raceCar(ctx: SceneContext, out: FrameWriter, team: number, x: number, y: number): void {
  const { winner, teamEmoji, myTeam } = ctx.view;
  const lost = winner !== null && winner !== team;
  const t = ctx.loopValue();
  const bounce = lost ? 0 : 1.2 * Math.sin(2 * Math.PI * 8 * t);
  out.save();
  out.translate(0, bounce);
  paintLayer(
    ctx,
    out,
    `car-${team}`,
    RaceCarPainter,
    { color: teamColorOf(team), number: team + 1, phase: lost ? 0 : t },
    x,
    y,
    CAR_SIZE.w,
    CAR_SIZE.h,
  );
  out.text(team === 1 ? teamEmoji[1] : teamEmoji[0], x + 35, y + 2, 12, { tag: `driver-${team}` });
  out.restore();
  if (ctx.swayRunning(team)) {
    const d = 1 - ctx.swayValue(team);
    out.save(d);
    out.text('💨', x - 22 - (1 - d) * 10, y + CAR_SIZE.h - 4 - emojiBox(18).h, 18, {
      tag: `exhaust-${team}`,
    });
    out.restore();
  }
  if (team === myTeam) youBadge(out, x + 24, y - 18);
}

export function buildCarScene(ctx: SceneContext, out: FrameWriter, w: number): void {
  const view = ctx.view;
  const h = view.height;
  const { trackTop, laneH, finishX } = carTrack(w, h);
  landscapeBackdrop(ctx, out, w, trackTop, ASPHALT, false);
  paintLayer(ctx, out, 'kerb-top', KerbStripesPainter, NO_FIELDS, 0, trackTop - 4, w, 5);
  paintLayer(ctx, out, 'kerb-bottom', KerbStripesPainter, NO_FIELDS, 0, h - 5, w, 5);
  paintLayer(ctx, out, 'lane-dashes', LaneDashesPainter, NO_FIELDS, 0, trackTop + laneH - 1.5, w, 3);
  paintLayer(ctx, out, 'car-finish', CheckeredFinishPainter, NO_FIELDS, finishX, trackTop, 12, h - trackTop);

  const labelW = textWidthOf(FINISH_TEXT, 11) + 12;
  const labelH = textHeightOf(11) + 4;
  out.rect(finishX - 34, trackTop - 30, labelW, labelH, solid('#FACC15'), 5, { tag: 'finish-label' });
  out.text(FINISH_TEXT, finishX - 34 + 6, trackTop - 30 + 2, 11, {
    color: '#7C2D12',
    weight: 900,
    align: 'center',
    width: labelW - 12,
  });

  for (const team of [0, 1] as const) {
    const v = ctx.tween(`car${team}`, progressFraction(view, team), CAR_MOVE_MS, easeOutBack);
    out.probe(`car${team}`, v);
    const box = carBoxAt(w, h, team, v);
    raceCar(ctx, out, team, box.x, box.y);
  }
}
