/**
 * Joining a live game: the student types the six-digit code the teacher
 * shows on the board, proves with the slider-puzzle captcha that a person is
 * joining, and the screen hands its place to the live-game screen for the
 * game id the join returns. It also tells how many live games are open in
 * the student's groups and leads to the student's own results.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { CaptchaController, CaptchaView, codeFieldStyle } from '../../auth';
import { useStore } from '../../core/store';
import { Icon } from '../../ui/icons';
import { pushScreen, replaceScreenAt, useScreenRouteKey } from '../../ui/navigation';
import { palette } from '../../ui/palette';
import { GradientFill } from '../../ui/views';
import { gameKindEmoji, gameKindTitle, liveGameErrorText } from '../views/live_game_shared';
import { type OpenLiveGame, fetchOpenLiveGames, joinLiveGame } from './live_games';
import { scale } from '../../ui/colors';
import { fontSizes } from '../../ui/theme';

const joinTexts = {
  header: "Jamoangiz bilan bellashing! Kodni o'qituvchi doskada ko'rsatadi.",
  codeLabel: "O'yin kodi",
  hint: '123 456',
  join: "Qo'shilish",
  myResults: 'Mening natijalarim',
} as const;

/** The banner over the open games, by their number; none for an empty list. */
export function openGamesBannerText(games: readonly OpenLiveGame[]): string | null {
  if (games.length === 0) return null;
  if (games.length === 1) {
    const kind = games[0].kind;
    return `🎮 Guruhingizda jonli o'yin ochiq (${gameKindEmoji(kind)} ${gameKindTitle(kind)}). Kodni doskadan ko'chiring.`;
  }
  return `🎮 Guruhlaringizda ${games.length} ta jonli o'yin ochiq. Kodni doskadan ko'chiring.`;
}

/**
 * What the code field keeps of a typed or pasted text: its digits and
 * blanks (none in front), at most 7 characters. A text longer than that
 * ("Kod: 482 913", "48 29 13") keeps its digits alone, cut to six, so no
 * digit of the code is lost to a blank.
 */
export function filterJoinCode(text: string): string {
  const kept = text.replace(/[^0-9 ]/g, '').replace(/^ +/, '');
  return kept.length <= 7 ? kept : joinCodeDigits(kept).slice(0, 6);
}

/** The code's digits alone ("123 456" gives "123456"). */
export function joinCodeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function LiveGameJoinScreen() {
  const [captcha] = useState(() => new CaptchaController());
  // Rebuilds on every change of the captcha, so the button follows it.
  useStore(captcha);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [openGames, setOpenGames] = useState<readonly OpenLiveGame[]>([]);
  const mounted = useRef(true);
  const busyRef = useRef(false);
  // The join hands its own place to the game, also when the student opened
  // another screen over it while the join was on its way.
  const routeKey = useScreenRouteKey();

  useEffect(() => {
    mounted.current = true;
    fetchOpenLiveGames().then(
      (games) => {
        if (mounted.current) setOpenGames(games);
      },
      () => {
        // No banner: the code field works without it.
      },
    );
    return () => {
      mounted.current = false;
      captcha.dispose();
    };
  }, [captcha]);

  const digits = joinCodeDigits(code);
  const canJoin = !busy && digits.length === 6 && captcha.isCaptchaValid();

  const submitJoinCode = useCallback(async () => {
    const sixDigits = joinCodeDigits(code);
    if (busyRef.current || sixDigits.length !== 6 || !captcha.isCaptchaValid()) return;
    busyRef.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      const { gameId } = await joinLiveGame(sixDigits, captcha.takeCaptchaToken());
      if (mounted.current && gameId !== '') replaceScreenAt(routeKey, 'LiveGame', { gameId });
    } catch (error) {
      if (mounted.current) setErrorText(liveGameErrorText(error));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [captcha, code, routeKey]);

  const banner = openGamesBannerText(openGames);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.header}>
        <GradientFill id="live-join-header" radius={20} stretch />
        <Text style={styles.headerEmoji}>🐻🪢🐱</Text>
        <Text style={styles.headerText}>{joinTexts.header}</Text>
      </View>
      {banner !== null && (
        <View style={styles.banner} testID="live-open-games">
          <Text style={styles.bannerText}>{banner}</Text>
        </View>
      )}
      <Text style={styles.label}>{joinTexts.codeLabel}</Text>
      <TextInput
        testID="join-code-field"
        style={styles.codeField}
        value={code}
        onChangeText={(text) => setCode(filterJoinCode(text))}
        placeholder={joinTexts.hint}
        placeholderTextColor={palette.muted}
        keyboardType="number-pad"
        // No native maxLength: it would cut a pasted "Kod:482913" before
        // the filter sees it; the filter keeps the 7 characters itself.
        returnKeyType="done"
        onSubmitEditing={() => void submitJoinCode()}
      />
      <CaptchaView controller={captcha} />
      {errorText !== null && (
        <Text style={styles.error} testID="join-error">
          {errorText}
        </Text>
      )}
      <Pressable
        testID="join-button"
        accessibilityRole="button"
        accessibilityState={{ disabled: !canJoin }}
        disabled={!canJoin}
        onPress={() => void submitJoinCode()}
        style={[styles.button, { opacity: canJoin ? 1 : 0.55 }]}
      >
        {busy ? (
          <ActivityIndicator color={palette.white} size="small" testID="join-busy" />
        ) : (
          <Icon name="game" size={20} color={palette.white} />
        )}
        <Text style={styles.buttonLabel}>{joinTexts.join}</Text>
      </Pressable>
      <Pressable
        testID="live-stats-entry"
        accessibilityRole="button"
        onPress={() => void pushScreen('MyLiveGameResults')}
        style={styles.secondary}
      >
        <Icon name="chart" size={20} color={palette.primary} />
        <Text style={styles.secondaryLabel}>{joinTexts.myResults}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 20, gap: 14 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 18,
    borderRadius: 20,
    overflow: 'hidden',
  },
  headerEmoji: { fontSize: fontSizes.hero },
  headerText: {
    flex: 1,
    color: palette.white,
    fontSize: fontSizes.button,
    fontWeight: '700',
    lineHeight: 21,
  },
  banner: { backgroundColor: scale.amber100, borderRadius: 14, padding: 12 },
  bannerText: { color: scale.amber800, fontSize: fontSizes.body, fontWeight: '600', lineHeight: 20 },
  label: { fontSize: fontSizes.button, fontWeight: '700', color: palette.title },
  codeField: codeFieldStyle,
  error: { color: palette.danger, fontSize: fontSizes.body, fontWeight: '600' },
  button: {
    height: 52,
    borderRadius: 14,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 10,
  },
  buttonLabel: { color: palette.white, fontSize: fontSizes.input, fontWeight: '700' },
  secondary: {
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 10,
  },
  secondaryLabel: { color: palette.primary, fontSize: fontSizes.button, fontWeight: '700' },
});
