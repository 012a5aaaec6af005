/**
 * The one provider of the live-game screen: the controller and the way out,
 * handed to every view below it. Views read the game with `useLiveGame()`
 * (the controller's snapshot through `useStore`, as a `LiveGameMoment`) and
 * take nothing of it through props. A view that shows a time left reads the
 * game with `useLiveGameClock()`: its clock ticks only while that view is
 * shown and the game's time runs, and repaints that view alone.
 */
import { type ReactNode, createContext, useContext, useEffect, useMemo, useState } from 'react';

import { useStore } from '../../core/store';
import type { LiveGameController } from '../live/live_game_controller';
import type { LiveGameMoment } from '../live/live_game_moment';

interface LiveGameContextValue {
  readonly controller: LiveGameController;
  /** Pops the live-game screen without telling the server. */
  readonly closeGameScreen: () => void;
}

const LiveGameContext = createContext<LiveGameContextValue | null>(null);

interface LiveGameProviderProps extends LiveGameContextValue {
  children?: ReactNode;
}

export function LiveGameProvider({ controller, closeGameScreen, children }: LiveGameProviderProps) {
  const value = useMemo(() => ({ controller, closeGameScreen }), [controller, closeGameScreen]);
  return <LiveGameContext.Provider value={value}>{children}</LiveGameContext.Provider>;
}

function useLiveGameContext(): LiveGameContextValue {
  const value = useContext(LiveGameContext);
  if (value === null) throw new Error('useLiveGame outside LiveGameProvider');
  return value;
}

/** The game now; the component renders again whenever the controller's snapshot is replaced. */
export function useLiveGame(): LiveGameMoment {
  const { controller } = useLiveGameContext();
  useStore(controller);
  return controller.moment();
}

/** Pops the live-game screen without telling the server. */
export function useCloseGameScreen(): () => void {
  return useLiveGameContext().closeGameScreen;
}

/** How often a shown time left is read again. */
export const CLOCK_TICK_MS = 300;

/** Whether the game's time runs on screen: a running game, its countdown or a frozen team. */
function timeRuns(game: LiveGameMoment): boolean {
  return game.status === 'running' || game.status === 'countdown' || game.isTeamFrozen;
}

/**
 * The game at the clock's time, for a view that shows a time left (a timer,
 * a countdown, the seconds of a turn or a freeze) or changes when one ends.
 * While the game's time runs the clock ticks every 300 ms and this view
 * renders again with the server's time then; otherwise it renders only when
 * the game changes. The server's time is the local clock moved by the offset
 * the controller learnt from the last snapshot.
 */
export function useLiveGameClock(): LiveGameMoment {
  const game = useLiveGame();
  const runs = timeRuns(game);
  const [, tick] = useState(0);
  useEffect(() => {
    if (!runs) return undefined;
    const timer = setInterval(() => tick((n) => n + 1), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [runs]);
  return game;
}
