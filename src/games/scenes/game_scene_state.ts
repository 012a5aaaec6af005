/**
 * The state behind one game scene: it lives as long as the scene keeps its
 * place, owns the controllers all scenes share (each made the first time it
 * is read), turns changes of the game values into one-shot animations, and
 * builds each frame's display list for the game kind.
 */
import { elasticOut, type CubicCurve } from '../../ui/views/curves';
import {
  type DrawOp,
  emojiBox,
  FrameWriter,
  type SceneFrame,
} from '../../platform/scene_canvas/display_list';
import { bombState, type GameSceneView, isRopeKind } from './game_scene_view';
import { PopInTracker, SceneController, SceneTween } from './scene_animation';
import type { SceneContext, Star } from './scene_context';
import { buildRaceScene } from './rocket_scene';
import { buildFootballScene } from './football_scene';
import { buildTowerScene } from './tower_scene';
import { buildCarScene } from './car_scene';
import { buildBasketScene } from './basket_scene';
import { buildClimbScene } from './climb_scene';
import { buildSumoScene } from './sumo_scene';
import { buildBoatScene } from './boat_scene';
import { buildTugScene } from './tug_scene';
import { buildBombScene } from './bomb_scene';
import { buildLandScene, buildTicTacToeScene } from './board_scenes';
import { buildSoloScene } from './solo_scene';
import { seededRandom } from '../../core/seeded_random';

export const LOOP_MS = 2000;
export const SWAY_MS = 650;
export const BLAST_MS = 1200;
export const SETBACK_MS = 900;
export const SCENE_CORNER_RADIUS = 20;
export const POP_IN_MS = 420;

/**
 * Overshoots on the way: at a fifth of the time it stands at 1.25, so a pop-in from 0.2 reaches
 * 0.2 + 0.8 × 1.25 = 1.2 before it settles at 1.
 */
const popInCurve: CubicCurve = elasticOut(0.4);

/**
 * Draws one whole scene of width `w` into `out`. Height, values and animation state come from
 * `ctx`.
 */
type SceneBuilder = (ctx: SceneContext, out: FrameWriter, w: number) => void;

/**
 * The game kinds in the order they are matched. A kind without a builder
 * yet, and every kind not listed ("tug" among them), draws the tug of war.
 */
const SCENES: readonly (readonly [string, SceneBuilder | null])[] = [
  ['race', buildRaceScene],
  ['football', buildFootballScene],
  ['tower', buildTowerScene],
  ['car', buildCarScene],
  ['basket', buildBasketScene],
  ['climb', buildClimbScene],
  ['sumo', buildSumoScene],
  ['boat', buildBoatScene],
  ['ttt', buildTicTacToeScene],
  ['land', buildLandScene],
  ['bomb', buildBombScene],
  ['solo', buildSoloScene],
];

/** The builder that draws a kind. */
export function sceneForKind(kind: string): SceneBuilder {
  // The text must match exactly, including case and spaces.
  for (const [name, builder] of SCENES) {
    if (kind === name) return builder ?? buildTugScene;
  }
  return buildTugScene;
}

/** 60 stars drawn from a generator seeded with 7: x, y, size 0.6 + 1.6 × r, twinkle phase. */
export function makeStarField(): Star[] {
  const random = seededRandom(7);
  const stars: Star[] = [];
  for (let i = 0; i < 60; i++) {
    // The order of these four draws is part of the picture: swapping two of them, or adding one
    // between, changes the whole field.
    const x = random();
    const y = random();
    const size = 0.6 + 1.6 * random();
    const phase = random();
    stars.push({ x, y, size, phase });
  }
  return stars;
}

/**
 * Objects count as equal when their JSON text is equal, so a fresh copy from a new snapshot is no
 * change. The order of keys matters in that comparison.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * 0, false and empty text count as present, so a `boomAt` of 0 is a real value.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export class GameSceneState implements SceneContext {
  private currentView: GameSceneView;
  /**
   * The time that the reads in a frame share. It moves forward only, through `update` and `frame`.
   */
  private now: number;
  private disposed = false;

  private loop: SceneController | null = null;
  private sways: [SceneController, SceneController] | null = null;
  private blast: SceneController | null = null;
  private setbacks: [SceneController, SceneController] | null = null;
  private stars: Star[] | null = null;
  /** The new, lower pos of a team that fell back (tower and climb). */
  readonly setbackLevels: [number, number] = [0, 0];

  private readonly tweens = new Map<string, SceneTween>();
  private readonly popIns = new PopInTracker();
  /**
   * One painted layer per key, with the stamp it was painted for.
   */
  private readonly layers = new Map<string, { stamp: string; ops: readonly DrawOp[] }>();

  constructor(view: GameSceneView, nowMs: number) {
    this.currentView = view;
    this.now = nowMs;
  }

  get view(): GameSceneView {
    return this.currentView;
  }

  get nowMs(): number {
    return this.now;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Which controllers exist so far (they are made at first use). */
  get madeControllers(): {
    loop: boolean;
    sways: boolean;
    blast: boolean;
    setbacks: boolean;
    stars: boolean;
  } {
    return {
      loop: this.loop !== null,
      sways: this.sways !== null,
      blast: this.blast !== null,
      setbacks: this.setbacks !== null,
      stars: this.stars !== null,
    };
  }

  loopController(): SceneController {
    // The phase counts from the first read, not from the start of the scene.
    this.loop ??= new SceneController(LOOP_MS, true, this.now);
    return this.loop;
  }

  swayControllers(): [SceneController, SceneController] {
    this.sways ??= [
      new SceneController(SWAY_MS, false, this.now),
      new SceneController(SWAY_MS, false, this.now),
    ];
    return this.sways;
  }

  blastController(): SceneController {
    this.blast ??= new SceneController(BLAST_MS, false, this.now);
    return this.blast;
  }

  setbackControllers(): [SceneController, SceneController] {
    this.setbacks ??= [
      new SceneController(SETBACK_MS, false, this.now),
      new SceneController(SETBACK_MS, false, this.now),
    ];
    return this.setbacks;
  }

  loopValue(): number {
    return this.loopController().value(this.now);
  }

  /**
   * Any team other than 0 and 1 has no controller; the callers turn that into a value of 0 or not
   * running.
   */
  private pair(pair: [SceneController, SceneController], team: number): SceneController | null {
    return team === 0 ? pair[0] : team === 1 ? pair[1] : null;
  }

  swayValue(team: number): number {
    return this.pair(this.swayControllers(), team)?.value(this.now) ?? 0;
  }

  swayRunning(team: number): boolean {
    return this.pair(this.swayControllers(), team)?.isRunning(this.now) ?? false;
  }

  blastValue(): number {
    return this.blastController().value(this.now);
  }

  blastRunning(): boolean {
    return this.blastController().isRunning(this.now);
  }

  setbackValue(team: number): number {
    return this.pair(this.setbackControllers(), team)?.value(this.now) ?? 0;
  }

  setbackRunning(team: number): boolean {
    return this.pair(this.setbackControllers(), team)?.isRunning(this.now) ?? false;
  }

  setbackLevel(team: number): number {
    // Unlike the values above, a team that is neither 0 nor 1 gets team 0's level here.
    return team === 1 ? this.setbackLevels[1] : this.setbackLevels[0];
  }

  starField(): readonly Star[] {
    this.stars ??= makeStarField();
    return this.stars;
  }

  /**
   * Call it on each frame with the current target; the return value is where the animation stands
   * now. Duration and curve count only on the first call for a key, as later calls reuse the tween
   * made then.
   */
  tween(key: string, target: number, durationMs: number, curve: CubicCurve): number {
    let tween = this.tweens.get(key);
    if (tween === undefined) {
      tween = new SceneTween(durationMs, curve);
      this.tweens.set(key, tween);
    }
    return tween.retarget(target, this.now);
  }

  tweenOf(key: string): SceneTween | undefined {
    return this.tweens.get(key);
  }

  /**
   * Has to be called in each frame that shows the thing. A key left out of one frame is forgotten
   * and plays from the start when it returns.
   */
  popIn(key: string, from = 0.2, durationMs = POP_IN_MS): number {
    return this.popIns.scale(key, this.now, from, durationMs, popInCurve);
  }

  /**
   * `stamp` must name everything that `paint` depends on, such as size and colours. While it stays
   * the same the old ops are returned and `paint` does not run, so a value missing from it would
   * leave an outdated picture.
   */
  cachedLayer(key: string, stamp: string, paint: (out: FrameWriter) => void): readonly DrawOp[] {
    const kept = this.layers.get(key);
    if (kept !== undefined && kept.stamp === stamp) return kept.ops;
    const out = new FrameWriter();
    paint(out);
    this.layers.set(key, { stamp, ops: out.ops });
    return out.ops;
  }

  teamBadge(
    out: FrameWriter,
    team: number,
    emoji: string,
    x: number,
    y: number,
    size: number,
    lean = 0,
  ): void {
    const winner = this.currentView.winner;
    // A null winner makes both flags false, so a game under way or a draw neither lifts nor lowers
    // the badge.
    const won = winner !== null && winner === team;
    const lost = winner !== null && winner !== team;
    const g = team === 0 ? 1 : -1;
    // Goes from 0 up to 1 and back to 0 over the sway. A controller at rest is at 0 or 1, and both
    // give no shift.
    const s = Math.sin(Math.PI * this.swayValue(team));
    // The absolute sine gives two hops per loop, each 10 high; negative y is up.
    const hop = won ? -10 * Math.abs(Math.sin(2 * Math.PI * this.loopValue())) : 0;
    const box = emojiBox(size);
    out.save();
    out.translate(g * lean * s, hop + (lost ? 4 : 0));
    // The pivot is the bottom centre of the emoji's box, so the badge tips on its foot.
    if (lean > 0) out.rotate(g * 0.3 * s, x + box.w / 2, y + box.h);
    out.text(emoji, x, y, size, { tag: `badge-${team}` });
    out.restore();
  }

  /**
   * A new view from the caller: the update rules run against the previous
   * one (blast, then rope sways, else pos sways and setbacks).
   */
  update(next: GameSceneView, nowMs: number): void {
    if (this.disposed) return;
    // An earlier time is raised to the last one seen, so running animations do not jump back.
    this.now = Math.max(this.now, nowMs);
    const old = this.currentView;
    this.currentView = next;
    if (next.kind === 'bomb') {
      // There is no return after the blast: a bomb game goes on to the rules below, so a gain in
      // the same update still sways.
      const boomAt = bombState(next.match).boomAt;
      if (present(boomAt) && !sameValue(boomAt, bombState(old.match).boomAt)) {
        this.blastController().playFromZero(this.now);
      }
    }
    if (isRopeKind(next.kind)) {
      // For these kinds the rope is the whole story; `pos` is not looked at, even if it changed.
      if (next.rope === old.rope) return;
      // Up is a gain for team 1, down for team 0: from 1 to -1 plays the first controller.
      this.swayControllers()[next.rope >= old.rope ? 1 : 0].playFromZero(this.now);
      return;
    }
    for (const team of [0, 1] as const) {
      if (next.pos[team] > old.pos[team]) this.swayControllers()[team].playFromZero(this.now);
      // In other kinds a fall plays nothing. The kind is that of the new view.
      if ((next.kind === 'tower' || next.kind === 'climb') && next.pos[team] < old.pos[team]) {
        // Kept after the animation ends, until the next fall overwrites it.
        this.setbackLevels[team] = next.pos[team];
        this.setbackControllers()[team].playFromZero(this.now);
      }
    }
  }

  /** The frame at the clock's time `nowMs` for a scene `width` wide: clipped to radius 20, the kind's scene inside. */
  frame(width: number, nowMs: number): SceneFrame {
    const out = new FrameWriter();
    const h = this.currentView.height;
    // Written as a negation so that NaN is caught too; the `|| 0` below then turns it into a size
    // of 0.
    if (this.disposed || !(width > 0) || !(h > 0))
      return out.frame(Math.max(0, width || 0), Math.max(0, h || 0));
    // Set before the builder runs, because everything it reads is evaluated at this time.
    this.now = Math.max(this.now, nowMs);
    out.save();
    out.clip(0, 0, width, h, SCENE_CORNER_RADIUS);
    // The builder gets this state as its context, and its reads create the controllers it needs.
    sceneForKind(this.currentView.kind)(this, out, width);
    out.restore();
    // Must come after the builder: the keys it did not ask for are the ones to forget.
    this.popIns.endFrame();
    return out.frame(width, h);
  }

  /** Disposes the loop, blast, sway and setback controllers; later frames are empty. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Optional calls, so that stopping a scene does not create controllers it never used.
    this.loop?.dispose();
    this.blast?.dispose();
    this.sways?.forEach((c) => c.dispose());
    this.setbacks?.forEach((c) => c.dispose());
    // Tweens are computed from the time when read, so dropping them is enough.
    this.tweens.clear();
    this.layers.clear();
  }
}
