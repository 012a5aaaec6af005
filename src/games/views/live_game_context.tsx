/**
 * The one provider of the live-game screen: the controller and the way out,
 * handed to every view below it. Views read the game with `useLiveGame()`
 * (the controller's snapshot through `useStore`, as a `LiveGameMoment`) and
 * take nothing of it through props.
 */
import { type ReactNode, createContext, useContext, useMemo } from 'react';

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
