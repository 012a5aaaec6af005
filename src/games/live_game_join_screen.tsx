/**
 * Joining a live game with the six-digit code the teacher shows, behind the
 * slider-puzzle captcha (a controller of this page's own). The join renews
 * a student's token that is about to expire first, then spends the captcha
 * token on the join request.
 *
 * PLACEHOLDER: after a successful join the page only says so; the lobby and
 * the live game itself come with the live-games screens.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ensureFreshStudentToken } from '../core/api_client';
import { apiErrorText } from '../core/api_error_text';
import { CaptchaController, useCaptchaController } from '../auth/captcha_controller';
import { CaptchaView } from '../auth/captcha_view';
import { codeFieldStyle } from '../auth/login_styles';
import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { showFeedbackSnackBar } from '../ui/views';
import { fetchOpenLiveGames, joinLiveGame } from './live_games';

export const JOIN_FAILED_TEXT = "O'yinga qo'shilib bo'lmadi";
export const JOINED_PLACEHOLDER_TEXT =
  "O'yinga qo'shildingiz. (Vaqtinchalik sahifa: jonli o'yin ekrani keyingi yangilanishda qo'shiladi.)";

/**
 * Values are unknown, so a field such as `title` has its type checked before it is shown.
 */
type JsonMap = Record<string, unknown>;

/** The join code: digits only, at most 6. */
export function filterJoinCode(text: string): string {
  // Non-digits go before the cut, so separators use up none of the six places: "482-9137" becomes
  // "4829137", then "482913".
  return text.replace(/\D/g, '').slice(0, 6);
}

/**
 * Shows the code form until a join succeeds, then the placeholder. The button and the keyboard's
 * submit key both go through `join`, which does its own checks.
 */
export function LiveGameJoinScreen() {
  // The initialiser function runs once, so one controller, with its solved token, lasts across
  // redraws.
  const [captcha] = useState(() => new CaptchaController());
  // Rebuilds on every change of the captcha; the subscription ends with the page.
  useCaptchaController(captcha);
  const [code, setCode] = useState('');
  const [joining, setJoining] = useState(false);
  const [openGames, setOpenGames] = useState<JsonMap[]>([]);
  const [joined, setJoined] = useState<JsonMap | null>(null);
  // Read after each await, since an answer may arrive when the page is already gone.
  const mounted = useRef(true);
  // A lock that takes effect at once. `joining` changes only with the next render, so two quick
  // taps could both still see it false.
  const joiningRef = useRef(false);

  useEffect(() => {
    // Raised here as well as in `useRef`, because the cleanup lowers it and a rerun of the effect
    // must undo that.
    mounted.current = true;
    fetchOpenLiveGames().then(
      (games) => {
        if (mounted.current) setOpenGames(games);
      },
      () => {
        // The list only helps; the code field works without it.
      },
    );
    return () => {
      mounted.current = false;
      captcha.dispose();
    };
  }, [captcha]);

  // Drives only the button's opacity and accessibility state. The Pressable itself is not
  // disabled, so a press still reaches `join`, whose guard turns it away.
  const canJoin = !joining && code.length === 6 && captcha.isCaptchaValid();

  const join = useCallback(async () => {
    // Repeats the conditions of `canJoin` because the keyboard's submit key arrives here without
    // regard to the button.
    if (joiningRef.current || code.length !== 6 || !captcha.isCaptchaValid()) return;
    joiningRef.current = true;
    setJoining(true);
    try {
      // Comes before the captcha token is taken, so if the renewal fails the token is not spent
      // and the student can press again while it is valid.
      await ensureFreshStudentToken();
      // The token is taken as the argument is evaluated, before the request goes out. A refused
      // join therefore costs it too, and the puzzle must be solved again.
      const answer = await joinLiveGame(code, captcha.takeCaptchaToken());
      if (mounted.current) setJoined(answer);
    } catch (error) {
      if (mounted.current) showFeedbackSnackBar(apiErrorText(error, JOIN_FAILED_TEXT), { isError: true });
    } finally {
      // The lock opens on success and failure alike; without this, one refused join would block
      // all later ones until the page is reopened.
      joiningRef.current = false;
      if (mounted.current) setJoining(false);
    }
  }, [captcha, code]);

  // Stands after all the hooks, so they run in the same order whether or not the join has
  // happened.
  if (joined !== null) {
    return (
      <View style={[styles.page, styles.centred]} testID="live-game-joined">
        <Icon name="game" size={48} color={palette.primary} />
        <Text style={styles.placeholder}>{JOINED_PLACEHOLDER_TEXT}</Text>
      </View>
    );
  }

  // Taps are handled while the keyboard is open, so the first press on the button counts instead
  // of only closing the keyboard. The list of open games is left out while empty, which covers
  // loading and a failed fetch as well, and a game without a text title gets a general one.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.title}>{"Jonli o'yin"}</Text>
      <Text style={styles.line}>{"O'qituvchi doskada ko'rsatgan 6 xonali kodni kiriting"}</Text>
      <TextInput
        testID="join-code-field"
        style={styles.codeField}
        value={code}
        onChangeText={(text) => setCode(filterJoinCode(text))}
        placeholder="000000"
        placeholderTextColor={palette.muted}
        keyboardType="number-pad"
        maxLength={6}
        returnKeyType="done"
        onSubmitEditing={() => void join()}
      />
      <CaptchaView controller={captcha} />
      <Pressable
        testID="join-button"
        accessibilityRole="button"
        accessibilityState={{ disabled: !canJoin }}
        onPress={() => void join()}
        style={[styles.button, { opacity: canJoin ? 1 : 0.55 }]}
      >
        {joining ? (
          <ActivityIndicator color={palette.white} size="small" />
        ) : (
          <Text style={styles.buttonLabel}>{"Qo'shilish"}</Text>
        )}
      </Pressable>
      {openGames.length === 0 ? null : (
        <View style={styles.games}>
          <Text style={styles.gamesTitle}>{"Ochiq o'yinlar"}</Text>
          {openGames.map((game, index) => (
            <View key={index} style={styles.gameRow}>
              <Icon name="game" size={20} color={palette.primary} />
              <Text style={styles.gameTitle}>
                {typeof game.title === 'string' ? game.title : "Jonli o'yin"}
              </Text>
            </View>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The button has a fixed height, so swapping its label for the spinner does not move the rows
 * below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  content: { padding: 20, gap: 14 },
  title: { fontSize: 22, fontWeight: '800', color: palette.title },
  line: { fontSize: 14, color: palette.muted },
  codeField: codeFieldStyle,
  button: {
    height: 52,
    borderRadius: 14,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: palette.white, fontSize: 16, fontWeight: '700' },
  games: { gap: 8, marginTop: 8 },
  gamesTitle: { fontSize: 15, fontWeight: '700', color: palette.title },
  gameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    backgroundColor: palette.white,
    borderRadius: 12,
  },
  gameTitle: { fontSize: 14, color: palette.title },
  placeholder: { fontSize: 15, color: palette.title, textAlign: 'center', lineHeight: 22 },
});
