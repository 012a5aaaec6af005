/*
 * Renders `GameScene` with a fake canvas in place of the display and asks that canvas for frames
 * at chosen times. Each test changes the view through `sceneView`, draws with `drawAt`, then reads
 * the frame's probes, the pressable views or the callback. The mocked tug scene adds cells to the
 * default picture, so taps are tested without a board kind. A frame has to be drawn before the
 * cells exist, since the rects come from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakes } from '../../platform/install/fakes';
import { GameScene } from './game_scene';
import { sceneView } from './scene_test_fixtures';

// The tug scene with three board cells laid over it, as the board scenes lay theirs.
jest.mock('./tug_scene', () => {
  const actual = jest.requireActual('./tug_scene');
  const { cellHit } = jest.requireActual('./scene_figures');
  return {
    ...actual,
    buildTugScene: (ctx: never, out: never, w: number) => {
      actual.buildTugScene(ctx, out, w);
      // The left edges are 10, 50 and 90, so cell 1 has the `left: 50` checked below.
      for (let i = 0; i < 3; i++) cellHit(out, (ctx as { view: never }).view, i, 10 + 40 * i, 20, 36, 36);
    },
  };
});

describe('GameScene', () => {
  it('runs the update rules on new values and draws from one state', () => {
    const canvas = fakes().sceneCanvas;
    // The frame clock's times: the scene keeps to the display's clock.
    const t0 = performance.now() + 1000;
    const { rerender } = render(<GameScene view={sceneView({ rope: 0 })} width={384} />);
    expect(canvas.drawAt(t0).probes.rope).toBe(0);
    rerender(<GameScene view={sceneView({ rope: 5 })} width={384} />);
    // The rope sets off in the first frame that shows the new value.
    expect(canvas.drawAt(t0 + 16).probes.rope).toBe(0);
    const moving = canvas.drawAt(t0 + 216).probes.rope;
    expect(moving).toBeGreaterThan(0);
    // The rope's curve overshoots its target, so a value slightly above 1 is allowed here.
    expect(moving).toBeLessThan(1.2);
    expect(canvas.drawAt(t0 + 5000).probes.rope).toBe(1);
  });

  it('lays a pressable view over each cell; only the allowed ones take taps', () => {
    const onCellTap = jest.fn();
    const canvas = fakes().sceneCanvas;
    render(<GameScene view={sceneView({ allowedCells: new Set([1, -1]), onCellTap })} width={384} />);
    // Drawing hands new rects to React state; `act` lets the pressables render before they are
    // looked up.
    act(() => {
      canvas.drawAt(0);
    });
    const cells = [0, 1, 2].map((i) => screen.getByTestId(`live-cell-${i}`));
    expect(cells[1].props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ left: 50, top: 20, width: 36, height: 36 })]),
    );
    fireEvent.press(cells[0]);
    fireEvent.press(cells[2]);
    expect(onCellTap).not.toHaveBeenCalled();
    fireEvent.press(cells[1]);
    expect(onCellTap).toHaveBeenCalledWith(1);
  });

  it('without a tap callback no cell takes a tap', () => {
    const canvas = fakes().sceneCanvas;
    render(<GameScene view={sceneView({ allowedCells: new Set([0]), onCellTap: null })} width={384} />);
    act(() => {
      canvas.drawAt(0);
    });
    expect(screen.getByTestId('live-cell-0').props.accessibilityState?.disabled ?? true).toBe(true);
  });

  it('stops drawing once it is gone', () => {
    const canvas = fakes().sceneCanvas;
    const { unmount } = render(<GameScene view={sceneView()} width={384} />);
    canvas.drawAt(0);
    unmount();
    expect(canvas.shown.size).toBe(0);
  });
});
