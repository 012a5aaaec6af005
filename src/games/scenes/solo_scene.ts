/**
 * The solo scene: the live top three of a game where everyone plays for
 * himself, on a podium (places 2, 1, 3 from the left, the winner in the
 * middle), with the question counter above it.
 */
import { isMap, type JsonMap, shownText } from '../../core/json';
import { emojiBox, FrameWriter, verticalGradient } from '../../platform/scene_canvas/display_list';
import { lineHeight, mixColor, withOpacity } from './scene_color';
import type { SceneContext } from './scene_context';

/** Medal, block height (a fraction of h) and block colour by place index. */
export const PODIUM: readonly { medal: string; height: number; color: string }[] = [
  { medal: '🥇', height: 0.36, color: '#FACC15' },
  { medal: '🥈', height: 0.27, color: '#CBD5E1' },
  { medal: '🥉', height: 0.19, color: '#D97706' },
];

/** The columns from the left: places 2, 1 and 3. */
const PODIUM_ORDER: readonly number[] = [1, 0, 2];

const MEDAL_SIZE = 22;
const NAME_SIZE = 12;
const SCORE_SIZE = 11;
const NUMBER_SIZE = 18;
const NUMBER_SHADOW = [{ dx: 1, dy: 1, blur: 0, color: '#000000', opacity: 0.38 }] as const;

/** A number as an integer (its whole part), else 0. */
function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The match's "solo" map, or an empty one. */
function soloOf(match: unknown): JsonMap {
  const solo = isMap(match) ? match.solo : undefined;
  return isMap(solo) ? solo : {};
}

/** The first three map entries of solo "top": places 1, 2 and 3 (null for an empty place). */
export function podiumPlaces(solo: JsonMap): [JsonMap | null, JsonMap | null, JsonMap | null] {
  const top = Array.isArray(solo.top) ? solo.top : [];
  const places: (JsonMap | null)[] = [];
  for (const entry of top) {
    if (places.length === 3) break;
    if (isMap(entry)) places.push(entry);
  }
  return [places[0] ?? null, places[1] ?? null, places[2] ?? null];
}

/** "Savol 3/10" while the game has questions, else null. */
export function soloCounterText(solo: JsonMap): string | null {
  const total = countOf(solo.total);
  return total > 0 ? `Savol ${countOf(solo.qn)}/${total}` : null;
}

/** A column's width: min(96, 0.28 w). */
function podiumColumnWidth(w: number): number {
  return Math.min(96, 0.28 * w);
}

/** The left edge of the column slot `slot` (0, 1, 2 from the left) of a row centred across w. */
function podiumColumnLeft(w: number, slot: number): number {
  const cw = podiumColumnWidth(w);
  return (w - 3 * cw) / 2 + slot * cw;
}

/** The top of a column's medal: above the block, the gap, the score (with an entry) and the name. */
function medalTopOf(index: number, place: JsonMap | null, h: number): number {
  const scoreH = place !== null ? lineHeight(SCORE_SIZE) : 0;
  return h - PODIUM[index].height * h - 2 - scoreH - lineHeight(NAME_SIZE) - emojiBox(MEDAL_SIZE).h;
}

/**
 * The still parts of one column (all but the gold medal, which hops): packed
 * against the scene's bottom, from the top: medal, name ("—" for an empty
 * place), score, a gap of 2, the block with its place number.
 */
function paintColumn(
  out: FrameWriter,
  index: number,
  place: JsonMap | null,
  left: number,
  cw: number,
  h: number,
): number {
  const row = PODIUM[index];
  const blockH = row.height * h;
  const blockTop = h - blockH;
  out.rect(
    left,
    blockTop,
    cw,
    blockH,
    verticalGradient(blockTop, h, [
      mixColor(row.color, '#FFFFFF', 0.3),
      row.color,
      mixColor(row.color, '#000000', 0.25),
    ]),
    [8, 8, 0, 0],
    { tag: `podium-block-${index}` },
  );
  out.text(String(index + 1), left, blockTop + 2, NUMBER_SIZE, {
    color: '#FFFFFF',
    weight: 900,
    align: 'center',
    width: cw,
    shadows: NUMBER_SHADOW,
    tag: `podium-number-${index}`,
  });
  let y = blockTop - 2;
  if (place !== null) {
    y -= lineHeight(SCORE_SIZE);
    out.text(shownText(place.score, '0'), left, y, SCORE_SIZE, {
      color: '#FEF08A',
      weight: 900,
      align: 'center',
      width: cw,
      tag: `podium-score-${index}`,
    });
  }
  y -= lineHeight(NAME_SIZE);
  out.text(place === null ? '—' : shownText(place.name, ''), left + 2, y, NAME_SIZE, {
    color: '#FFFFFF',
    weight: 800,
    align: 'center',
    width: cw - 4,
    maxWidth: cw - 4,
    tag: `podium-name-${index}`,
  });
  const medalTop = medalTopOf(index, place, h);
  if (index !== 0) {
    out.text(row.medal, left + (cw - emojiBox(MEDAL_SIZE).w) / 2, medalTop, MEDAL_SIZE, {
      tag: `podium-medal-${index}`,
    });
  }
  return medalTop;
}

function drawGoldMedal(ctx: SceneContext, out: FrameWriter, left: number, cw: number, top: number): void {
  const hop = 3 * Math.abs(Math.sin(2 * Math.PI * ctx.loopValue()));
  out.text(PODIUM[0].medal, left + (cw - emojiBox(MEDAL_SIZE).w) / 2, top - hop, MEDAL_SIZE, {
    tag: 'podium-medal-0',
  });
}

function placeStamp(place: JsonMap | null): string {
  return place === null ? '-' : `${shownText(place.name, '')}\u0000${shownText(place.score, '0')}`;
}

export function buildSoloScene(ctx: SceneContext, out: FrameWriter, w: number): void {
  const h = ctx.view.height;
  const solo = soloOf(ctx.view.match);
  const places = podiumPlaces(solo);
  const counter = soloCounterText(solo);
  const cw = podiumColumnWidth(w);

  const size = `${w}x${h}`;
  out.layer(
    'solo-sky',
    size,
    ctx.cachedLayer('solo-sky', size, (o) =>
      o.rect(0, 0, w, h, verticalGradient(0, h, ['#312E81', '#4C1D95', '#7C3AED'])),
    ),
  );

  // Everything but the hopping gold medal changes only with the standings.
  const stamp = `${size}|${counter ?? ''}|${places.map(placeStamp).join('\u0001')}`;
  const left = (index: number) => podiumColumnLeft(w, PODIUM_ORDER.indexOf(index));
  const podium = ctx.cachedLayer('solo-podium', stamp, (o) => {
    if (counter !== null) {
      o.text(counter, 0, 6, 12, {
        color: withOpacity('#FFFFFF', 0.7),
        weight: 800,
        align: 'center',
        width: w,
        tag: 'solo-counter',
      });
    }
    for (const index of PODIUM_ORDER) paintColumn(o, index, places[index], left(index), cw, h);
  });
  out.layer('solo-podium', stamp, podium);
  drawGoldMedal(ctx, out, left(0), cw, medalTopOf(0, places[0], h));
}
