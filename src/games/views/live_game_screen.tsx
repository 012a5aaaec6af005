/**
 * The screen on which a student plays one live game, from the join until
 * the student leaves. It owns the game's socket and controller, keeps the
 * display awake, hands the controller to its views through one provider
 * (each view repaints on its own when the game or its clock changes),
 * reconnects when the app comes back, shows an app bar in the student's
 * team colour and picks the body by the game's phase. Back never pops by
 * itself: a game still going asks first and tells the server the student
 * leaves.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { appLifecycle } from '../../platform/app_lifecycle';
import { keepScreenAwake } from '../../platform/secure_channel';
import { Icon } from '../../ui/icons';
import { showOverlay } from '../../ui/overlay_host';
import { palette } from '../../ui/palette';
import { ConfirmDialog } from '../../ui/views';
import { GameSocket } from '../live/game_socket';
import { LiveGameController } from '../live/live_game_controller';
import type { LiveGameMoment } from '../live/live_game_moment';
import { LiveGameProvider, useCloseGameScreen, useLiveGame } from './live_game_context';
import { LiveGameLobby, MatchFinished, RunningMatch, SoloFinished, SoloRunning } from './live_game_phases';
import { StatusPlaceholder, animalEmojiOf, isKnownTeam, teamColorOf } from './live_game_shared';
import { scale } from '../../ui/colors';
import { fontSizes } from '../../ui/theme';

export const liveGameScreenTexts = {
  title: "Jonli o'yin",
  soloTitle: "🏆 Har kim o'zi uchun",
  connecting: 'Ulanmoqda…',
  back: 'Orqaga',
  leaveTitle: "O'yindan chiqasizmi?",
  leaveText: 'Jamoangiz sizsiz davom etadi.',
  stay: 'Qolish',
  leave: 'Chiqish',
} as const;

/** The navigation actions that are the student's own going back. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

const PAGE_BACKGROUND = scale.violet50;

interface LiveGameScreenProps {
  gameId: string;
  /** Builds the socket (tests give one over an in-memory connection). */
  makeSocket?: () => GameSocket;
}

/** The app bar's title for the controller's state. */
export function liveGameTitle(c: LiveGameMoment): string {
  if (c.team === null) return liveGameScreenTexts.title;
  if (c.isSolo) return liveGameScreenTexts.soloTitle;
  const team = c.teamAt(c.team);
  const emoji = animalEmojiOf(team?.animal);
  return `${emoji} ${team === null ? '' : team.name}`;
}

/** The body by the snapshot's phase. */
function PhaseBody() {
  const game = useLiveGame();
  const closeGameScreen = useCloseGameScreen();
  const s = game.snapshot;
  switch (s.phase) {
    case 'ended':
      return (
        <StatusPlaceholder
          testID="live-ended"
          emoji="👋"
          title={s.endMessage}
          action={
            <Pressable accessibilityRole="button" onPress={closeGameScreen} style={styles.filled}>
              <Text style={styles.filledText}>{liveGameScreenTexts.back}</Text>
            </Pressable>
          }
        />
      );
    case 'connecting':
      return (
        <StatusPlaceholder
          testID="live-connecting"
          emoji="🔌"
          title={s.joinError ?? liveGameScreenTexts.connecting}
          showSpinner={s.joinError === null}
        />
      );
    case 'lobby':
      return <LiveGameLobby />;
    case 'matchFinished':
      return <MatchFinished />;
    case 'soloFinished':
      return <SoloFinished />;
    case 'matchRunning':
      return <RunningMatch />;
    case 'soloRunning':
      return <SoloRunning />;
  }
}

interface LiveGameBarProps {
  topInset: number;
  onBack: () => void;
}

/** The app bar in the student's team colour, with the way back and the offline mark. */
function LiveGameBar({ topInset, onBack }: LiveGameBarProps) {
  const game = useLiveGame();
  const team = game.team;
  const coloured = team !== null && !game.isSolo;
  const barColor = coloured ? teamColorOf(team) : palette.white;
  const foreground = coloured ? palette.white : palette.title;
  const offline = !game.connected && game.endMessage === null;
  return (
    <View
      style={[styles.bar, { backgroundColor: barColor, paddingTop: topInset + 8 }]}
      testID="live-app-bar"
      accessibilityLabel={coloured && isKnownTeam(team) ? `team-${team}` : undefined}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={liveGameScreenTexts.back}
        onPress={onBack}
        style={styles.barButton}
        testID="live-back"
      >
        <Icon name="arrowBack" color={foreground} />
      </Pressable>
      <Text style={[styles.barTitle, { color: foreground }]} numberOfLines={1} accessibilityRole="header">
        {liveGameTitle(game)}
      </Text>
      {offline && (
        <View style={styles.offline}>
          <Icon name="wifiOff" color={foreground} testID="live-offline" />
        </View>
      )}
    </View>
  );
}

export function LiveGameScreen({ gameId, makeSocket }: LiveGameScreenProps) {
  const navigation = useNavigation();
  const insets = useContext(SafeAreaInsetsContext);
  const [controller] = useState(() => new LiveGameController(gameId, makeSocket?.() ?? new GameSocket()));
  const mounted = useRef(true);
  /** Set when the screen pops itself, so the back interception lets it go. */
  const leaving = useRef(false);
  const asking = useRef(false);

  useEffect(() => {
    mounted.current = true;
    controller.start();
    const stopObserving = appLifecycle().subscribe((event) => {
      if (event === 'resumed') controller.reconnectIfNeeded();
    });
    void keepScreenAwake(true);
    return () => {
      mounted.current = false;
      stopObserving();
      void keepScreenAwake(false);
      controller.dispose();
    };
  }, [controller]);

  const closeGameScreen = useCallback(() => {
    if (!mounted.current) return;
    leaving.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const confirmLeave = useCallback(async (): Promise<boolean> => {
    const now = controller.moment();
    if (now.endMessage !== null || now.status === 'finished') return true;
    const leave = await showOverlay<boolean>(
      'dialog',
      (close) => (
        <ConfirmDialog
          testID="live-leave-dialog"
          title={liveGameScreenTexts.leaveTitle}
          message={liveGameScreenTexts.leaveText}
          cancelText={liveGameScreenTexts.stay}
          confirmText={liveGameScreenTexts.leave}
          onClose={close}
        />
      ),
      false,
    );
    if (!leave) return false;
    await controller.leaveGame();
    return true;
  }, [controller]);

  const handleBack = useCallback(async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      if ((await confirmLeave()) && mounted.current) closeGameScreen();
    } finally {
      asking.current = false;
    }
  }, [closeGameScreen, confirmLeave]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current) return;
        // Only the student's own way back asks first; a reset (the session
        // ended, sign-in takes over) must not be held up by the dialog.
        if (!BACK_ACTIONS.has(event.data.action.type)) return;
        event.preventDefault();
        void handleBack();
      }),
    [handleBack, navigation],
  );

  return (
    <LiveGameProvider controller={controller} closeGameScreen={closeGameScreen}>
      <View style={styles.page} testID="live-game-screen">
        <LiveGameBar topInset={insets?.top ?? 0} onBack={() => void handleBack()} />
        <View style={[styles.body, { paddingBottom: insets?.bottom ?? 0 }]}>
          <PhaseBody />
        </View>
      </View>
    </LiveGameProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingBottom: 8, paddingLeft: 4 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, fontSize: fontSizes.large, fontWeight: '800' },
  offline: { marginRight: 12, marginLeft: 8 },
  body: { flex: 1 },
  filled: {
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledText: { color: palette.white, fontSize: fontSizes.button, fontWeight: '700' },
});
