/**
 * What a scene builder gets from the scene state: the view's values, the
 * frame's clock time, the shared controllers (made at first use) and the
 * shared figures. Each scene lives in its own module and draws through this.
 */
import type { DrawOp, FrameWriter } from '../../platform/scene_canvas/display_list';
import type { GameSceneView } from './game_scene_view';
import type { SceneTween } from './scene_animation';
import type { CubicCurve } from '../../ui/views/curves';

export interface Star {
  x: number;
  y: number;
  size: number;
  phase: number;
}

export interface SceneContext {
  readonly view: GameSceneView;
  /** The frame clock's time of the frame being built, in milliseconds. */
  readonly nowMs: number;
  /** The loop controller's value t, 0 to 1 over 2000 ms. */
  loopValue(): number;
  /** The value of a team's sway controller (0 when it has not played). */
  swayValue(team: number): number;
  swayRunning(team: number): boolean;
  blastValue(): number;
  blastRunning(): boolean;
  setbackValue(team: number): number;
  setbackRunning(team: number): boolean;
  setbackLevel(team: number): number;
  starField(): readonly Star[];
  /** A tween kept under `key` for the state's life, pointed at `target`; its value now. */
  tween(key: string, target: number, durationMs: number, curve: CubicCurve): number;
  tweenOf(key: string): SceneTween | undefined;
  /** The scale of a keyed pop-in now (1 once it has played). */
  popIn(key: string, from?: number, durationMs?: number): number;
  /** Draw operations kept under `key` while `stamp` stays the same (a painter and its repaint test). */
  cachedLayer(key: string, stamp: string, paint: (out: FrameWriter) => void): readonly DrawOp[];
  /**
   * A team's figure: `emoji` at `size` with its box's top-left at (x, y), in
   * the sway, hop and loser offset of the shared team badge.
   */
  teamBadge(
    out: FrameWriter,
    team: number,
    emoji: string,
    x: number,
    y: number,
    size: number,
    lean?: number,
  ): void;
}
