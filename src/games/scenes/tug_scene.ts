/**
 * The tug-of-war scene, also drawn for every kind without a scene of its
 * own: two teams pull a rope over a mud pit; the rope, the ribbon and the
 * four pullers shift together as the match's rope moves.
 */
import { cubicBezier, EASE_OUT_BACK } from '../../ui/views/curves';
import { emojiBox, FrameWriter, solid, verticalGradient } from '../../platform/scene_canvas/display_list';
import { ropeFraction } from './game_scene_view';
import type { SceneContext } from './scene_context';
import { YOU_BADGE_SIZE, youBadge } from './scene_figures';

export const TUG_ROPE_MS = 550;
const ropeCurve = cubicBezier(EASE_OUT_BACK[0], EASE_OUT_BACK[1], EASE_OUT_BACK[2], EASE_OUT_BACK[3]);

/** The ground line of a scene of height h. */
export function tugGroundY(h: number): number {
  return 0.72 * h;
}

/** Left edges of the pullers for a rope shift x: team 0's two, then team 1's two. */
export function tugPullerLefts(w: number, x: number): [number, number, number, number] {
  return [0.1 * w + x, 0.22 * w + x, 0.78 * w + x, 0.66 * w + x];
}

const PULLER_SIZE = 34;

/**
 * The "Siz" tag's left edge: above the student's pullers, kept 2 px inside
 * the scene, so that with the rope pulled to an end (where the outer puller
 * leaves the picture) the tag still reads whole.
 */
export function youBadgeLeft(w: number, x: number, myTeam: number): number {
  const left = (myTeam === 0 ? 0.16 * w : 0.72 * w) + x;
  return Math.min(Math.max(left, 2), w - YOU_BADGE_SIZE.w - 2);
}

/**
 * One puller: its team's emoji at 34, leaning back from the middle (further
 * while its team's sway plays), hopping when its team won, fallen forwards
 * and 6 lower when it lost.
 */
export function tugFigure(ctx: SceneContext, out: FrameWriter, team: number, x: number, y: number): void {
  const { winner, teamEmoji } = ctx.view;
  const won = winner !== null && winner === team;
  const lost = winner !== null && winner !== team;
  const s = Math.sin(Math.PI * ctx.swayValue(team));
  const hop = won ? -10 * Math.abs(Math.sin(2 * Math.PI * ctx.loopValue())) : 0;
  const toMiddle = team === 0 ? 1 : -1;
  const angle = lost ? 0.5 * toMiddle : -toMiddle * (0.12 + 0.35 * s);
  const box = emojiBox(PULLER_SIZE);
  out.save();
  out.translate(0, hop + (lost ? 6 : 0));
  out.rotate(angle, x + box.w / 2, y + box.h);
  out.text(team === 1 ? teamEmoji[1] : teamEmoji[0], x, y, PULLER_SIZE, { tag: `puller-${team}` });
  out.restore();
}

function paintSky(out: FrameWriter, w: number, h: number): void {
  out.rect(0, 0, w, h, verticalGradient(0, tugGroundY(h), ['#60A5FA', '#BFDBFE', '#E0F2FE'], [0, 0.6, 1]));
}

function paintGround(out: FrameWriter, w: number, h: number): void {
  const ground = tugGroundY(h);
  out.rect(0, ground, w, h - ground, verticalGradient(ground, h, ['#4ADE80', '#16A34A']), 0, {
    tag: 'grass',
  });
  out.rect(w / 2 - 34, ground - 4, 68, 12, solid('#7C4A21'), 20, { tag: 'mud' });
  out.rect(w / 2 - 1, ground, 2, h - ground, solid('#FFFFFF', 0.7));
  out.text('🚩', 0.3 * w - 6, ground - 30, 22, { color: '#EF4444', tag: 'flag-0' });
  out.text('🏳️', 0.7 * w - 6, ground - 30, 22, { tag: 'flag-1' });
}

export function buildTugScene(ctx: SceneContext, out: FrameWriter, w: number): void {
  const view = ctx.view;
  const h = view.height;
  const ground = tugGroundY(h);
  const t = ctx.loopValue();
  const stamp = `${w}x${h}`;

  out.layer(
    'tug-sky',
    stamp,
    ctx.cachedLayer('tug-sky', stamp, (o) => paintSky(o, w, h)),
  );

  const sun = emojiBox(34);
  const sunLeft = w - 16 - sun.w;
  out.save();
  out.rotate((t * 2 * Math.PI) / 8, sunLeft + sun.w / 2, 12 + sun.h / 2);
  out.text('☀️', sunLeft, 12, 34, { tag: 'sun' });
  out.restore();

  out.text('☁️', (w + 120) * t - 60, 18, 28, { tag: 'cloud' });

  out.layer(
    'tug-ground',
    stamp,
    ctx.cachedLayer('tug-ground', stamp, (o) => paintGround(o, w, h)),
  );

  const r = ctx.tween('tug-rope', ropeFraction(view), TUG_ROPE_MS, ropeCurve);
  const x = r * w * 0.2;
  out.probe('rope', r);
  out.probe('ropeShift', x);

  out.rect(24 + x, ground - 26, w - 48, 6, solid('#A16207'), 3, { tag: 'rope' });
  out.text('🎀', w / 2 - 12 + x, ground - 32, 22, { tag: 'ribbon' });
  const lefts = tugPullerLefts(w, x);
  const top = ground - 44;
  tugFigure(ctx, out, 0, lefts[0], top);
  tugFigure(ctx, out, 0, lefts[1], top);
  tugFigure(ctx, out, 1, lefts[2], top);
  tugFigure(ctx, out, 1, lefts[3], top);
  youBadge(out, youBadgeLeft(w, x, view.myTeam), ground - 64);
}
