/**
 * The page of "/login": a student (or parent) signs in by login or phone
 * number, a teacher by phone number and then the code sent over Telegram,
 * behind the slider-puzzle captcha; the read-only demo account can be
 * filled in from its box. What the page does lives in `useLoginScreenState`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import Reanimated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useNotifierValue } from '../core/notifier';
import { settings } from '../core/settings';
import { useStore } from '../core/store';
import { clipboard } from '../platform/clipboard';
import { appVersion } from '../ui/app_version';
import { Icon, type IconName } from '../ui/icons';
import { scale } from '../ui/colors';
import { palette } from '../ui/palette';
import { fontSizes, radii, spacing } from '../ui/theme';
import { BottomSheetFrame, openOverlay } from '../ui/overlay_host';
import { GradientFill } from '../ui/views/gradient_fill';
import { CaptchaView } from './captcha_view';
import { codeFieldStyle, LOGIN_COLORS } from './login_styles';
import {
  showLoginSnack,
  useLoginScreenState,
  type Account,
  type LoginFields,
  type LoginScreenState,
} from './login_state';

const PAGE_BACKGROUND = LOGIN_COLORS.page;
/**
 * Metro turns a `require` of an image with a literal path into a numeric asset id, hence the cast.
 */
const APP_ICON = require('../../assets/icon/app_icon.png') as number;

/**
 * Exported so that the dialog's test compares with this very text.
 */
export const FORGOT_PASSWORD_TEXT =
  "O'quv markazingiz menejeriga murojaat qiling — u sizga yangi login va parol beradi. Ilovaga kirgach, Profil bo'limida parolni o'zingiz o'zgartira olasiz.";
const DEMO_NOTE_TEXT =
  "Ilovani ko'rib chiqish uchun demo hisob. Ma'lumotlar o'zgarmas — bu hisobda faqat ko'rish mumkin.";
const ACCOUNT_PICKER_TITLE = "Bu raqamda bir nechta o'quvchi bor. Kim kirmoqda?";

/**
 * One state object is handed to both forms, and `pendingTwoFactorUser` decides which of them is
 * mounted. Going from the code form back to the login form mounts a new `CaptchaView`, and with it
 * a new captcha machine on the same controller.
 */
export function LoginScreen() {
  const state = useLoginScreenState();
  const version = useNotifierValue(appVersion);
  const { fields } = state;
  // Called above the choice of form, so the overlays depend on the state alone and not on which
  // form is showing.
  useLoginOverlays(state, fields);

  // Padding for the keyboard is added on iOS only. With `keyboardShouldPersistTaps` set to
  // "handled", a tap on a button acts at once while the keyboard is open, instead of being spent
  // on closing it. An empty version is drawn as "v2.0".
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Image source={APP_ICON} style={styles.appIcon} accessibilityIgnoresInvertColors />
          <Text style={styles.title}>Varnel</Text>
          <Text style={styles.subtitle}>{"Ta'lim boshqaruv tizimi"}</Text>
          {fields.pendingTwoFactorUser === null ? (
            <LoginForm state={state} />
          ) : (
            <TwoFactorForm state={state} />
          )}
          <Text style={styles.version}>{`v${version === '' ? '2.0' : version}`}</Text>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The login form (`buildLoginForm`). */
function LoginForm({ state }: { state: LoginScreenState }) {
  // Lets the "next" key of the login field move the focus to the password.
  // `submitBehavior="submit"` keeps the login field from blurring by itself first, so the keyboard
  // doesn't close and open again between the two.
  const passwordRef = useRef<TextInput>(null);
  const { fields } = state;
  // Besides icon, placeholder and keyboard, the role sets the length limit: 17 is exactly the
  // length of "+998 90 123 45 67", spaces included. The forgotten-password link and the demo box
  // are for students and left out for teachers.
  const teacher = fields.isTeacher;
  // Both inputs are controlled: they show what the state holds, which is how a role switch, the
  // account picker or the demo account can rewrite them. The "go" key of the password calls the
  // same `submitLogin` as the button, so the checks on fields and captcha belong in there and not
  // in the button.
  return (
    <View style={styles.form}>
      <RoleToggle isTeacher={teacher} onChange={(toTeacher) => state.switchLoginRole(toTeacher)} />
      <LoginFieldBox icon={teacher ? 'phone' : 'atSign'}>
        <TextInput
          testID="login-field"
          style={styles.input}
          value={fields.login}
          onChangeText={(text) => state.setLogin(text)}
          placeholder={teacher ? '+998 90 123 45 67' : 'Login yoki telefon raqam'}
          placeholderTextColor={palette.muted}
          keyboardType={teacher ? 'phone-pad' : 'default'}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          maxLength={teacher ? 17 : 40}
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          submitBehavior="submit"
        />
      </LoginFieldBox>
      <LoginFieldBox icon="lock">
        <TextInput
          testID="password-field"
          ref={passwordRef}
          style={styles.input}
          value={fields.password}
          onChangeText={(text) => state.setPassword(text)}
          placeholder="Parol"
          placeholderTextColor={palette.muted}
          secureTextEntry={!fields.showPassword}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={() => void state.submitLogin()}
        />
        <Pressable
          testID="toggle-password"
          accessibilityRole="button"
          accessibilityLabel={fields.showPassword ? 'Parolni yashirish' : "Parolni ko'rsatish"}
          onPress={() => state.toggleShowPassword()}
          hitSlop={8}
          style={styles.fieldIcon}
        >
          <Icon name={fields.showPassword ? 'eyeOff' : 'eye'} size={20} color={palette.muted} />
        </Pressable>
      </LoginFieldBox>
      <CaptchaView controller={state.captcha} />
      <LoginButton state={state} />
      {teacher ? null : (
        <>
          <Pressable
            accessibilityRole="button"
            onPress={() => state.showForgotPasswordDialog()}
            style={styles.textButton}
          >
            <Text style={styles.textButtonLabel}>Parolni unutdingizmi?</Text>
          </Pressable>
          <DemoBox state={state} />
        </>
      )}
    </View>
  );
}

/**
 * Lays out one row: the icon, then the children as they come, which is the input and, for the
 * password, the eye button after it.
 */
function LoginFieldBox({ icon, children }: { icon: IconName; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <View style={styles.fieldIcon}>
        <Icon name={icon} size={20} color={palette.primary} />
      </View>
      {children}
    </View>
  );
}

/**
 * Two segments of equal width over one sliding thumb. The role itself belongs to the parent; this
 * component keeps just the measured width and the thumb's position.
 */
function RoleToggle({ isTeacher, onChange }: { isTeacher: boolean; onChange: (toTeacher: boolean) => void }) {
  const [width, setWidth] = useState(0);
  // The lazy initialiser makes one `Animated.Value` for the life of the component; a new one on
  // each render would lose a slide in progress. It starts at the current role, so nothing slides
  // on mounting.
  const [position] = useState(() => new Animated.Value(isTeacher ? 1 : 0));
  // The position runs between 0 for the student and 1 for the teacher. The native driver can't
  // animate layout, which is why the slide is a `translateX` and the thumb's width an ordinary
  // style. A switch in the middle of a slide goes on from where the thumb is.
  useEffect(() => {
    Animated.timing(position, { toValue: isTeacher ? 1 : 0, duration: 180, useNativeDriver: true }).start();
  }, [isTeacher, position]);
  // The 8 is the toggle's padding of 4 on both sides. A toggle 350 wide gives a thumb of 171,
  // which is also the distance it moves for the teacher. Before the first layout the result would
  // be -4, hence the floor at 0.
  const half = Math.max(0, (width - 8) / 2);

  return (
    <View style={styles.toggle} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View
        style={[
          styles.toggleThumb,
          {
            width: half,
            transform: [{ translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, half] }) }],
          },
        ]}
      />
      {(
        [
          [false, "O'quvchi", 'person'],
          [true, "O'qituvchi", 'presentation'],
        ] as const
      ).map(([teacher, label, icon]) => {
        // Compares the segment's role with the current one. A tap on the segment already selected
        // is reported to `onChange` as well, so the receiver has to accept a role that doesn't
        // change.
        const selected = teacher === isTeacher;
        const color = selected ? palette.primary : palette.muted;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            style={styles.toggleSegment}
            onPress={() => onChange(teacher)}
          >
            <Icon name={icon} size={18} color={color} />
            <Text style={[styles.toggleLabel, { color }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The screen's button (`gradientButton`): a full-width primary-to-violet
 * gradient. Without the enabled look it fades to 0.55 over 160 ms; it still
 * takes taps unless it has no action.
 */
function GradientButton({
  children,
  onPress,
  enabledLook = true,
  testID,
}: {
  children: ReactNode;
  /**
   * `null` means there is nothing to do now, such as while busy: the button is announced as
   * disabled and ignores taps. It is required, so a caller has to decide and can't forget it.
   */
  onPress: (() => void) | null;
  /**
   * Changes the opacity and nothing else; taps are governed by `onPress`.
   */
  enabledLook?: boolean;
  testID?: string;
}) {
  // Starts at the value for the first render, so a button that begins without the enabled look
  // doesn't fade in front of the user.
  const opacity = useSharedValue(enabledLook ? 1 : 0.55);
  // Starts from the opacity of the moment, so a change during a fade turns it around without a
  // jump.
  useEffect(() => {
    opacity.value = withTiming(enabledLook ? 1 : 0.55, { duration: 160 });
  }, [enabledLook, opacity]);
  const look = useAnimatedStyle(() => ({ opacity: opacity.value }));
  // The fade sits on a wrapper with its own test id, the given one plus "-look", because the
  // opacity is read there while presses go to the inner id.
  return (
    <Reanimated.View style={look} testID={testID === undefined ? undefined : `${testID}-look`}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: onPress === null }}
        onPress={onPress ?? undefined}
        style={styles.gradientButton}
      >
        <GradientFill id="loginButtonGradient" radius={14} stretch />
        {children}
      </Pressable>
    </Reanimated.View>
  );
}

/** The login button (`loginButton`): rebuilt on every change of the captcha. */
function LoginButton({ state }: { state: LoginScreenState }) {
  // Called for the subscription, not for its result. The captcha is a store of its own, and a
  // token that arrives or expires must redraw the button even if no login field changed.
  useStore(state.captcha);
  const busy = state.fields.busy;
  // Look and action are decided separately. With an unsolved captcha the button is faded but still
  // calls `submitLogin`, which tells the user to solve it first; while busy it has no action, even
  // with a valid captcha.
  return (
    <GradientButton
      testID="login-button"
      enabledLook={state.captcha.isCaptchaValid()}
      onPress={busy ? null : () => void state.submitLogin()}
    >
      {busy ? (
        <ActivityIndicator color={palette.white} size="small" />
      ) : (
        <View style={styles.row}>
          <Text style={styles.buttonLabel}>Kirish</Text>
          <Icon name="chevron" size={20} color={palette.white} />
        </View>
      )}
    </GradientButton>
  );
}

/** The demo box (`buildDemoBox`). */
function DemoBox({ state }: { state: LoginScreenState }) {
  const { demoLogin, demoPassword } = settings();
  // The link is fully disabled while busy, because `loginAsDemo` rewrites both fields and would
  // change them under a running request. With an unsolved captcha a tap fills the fields and stops
  // there, and another tap after the solve signs in.
  return (
    <View style={styles.demoBox} testID="demo-box">
      <View style={styles.row}>
        <Icon name="eye" size={18} color={palette.primary} />
        <Text style={styles.demoTitle}>{"Demo hisob (ko'rib chiqish uchun)"}</Text>
      </View>
      <View style={styles.demoTiles}>
        <CopyTile label="Login" value={demoLogin} />
        <CopyTile label="Parol" value={demoPassword} />
      </View>
      <Text style={styles.demoNote}>{DEMO_NOTE_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: state.fields.busy }}
        disabled={state.fields.busy}
        onPress={() => void state.loginAsDemo()}
        style={[styles.textButton, styles.row]}
      >
        <Icon name="login" size={18} color={palette.primary} />
        <Text style={styles.textButtonLabel}>Mehmon sifatida kirish</Text>
      </Pressable>
    </View>
  );
}

/**
 * The label has three uses: the heading of the tile, the start of its accessibility label, and the
 * snack, as in "Parol nusxalandi".
 */
function CopyTile({ label, value }: { label: string; value: string }) {
  const copy = async () => {
    try {
      // Awaited, so the snack appears after the text has really been copied; a failed copy jumps
      // to the empty catch and stays silent.
      await clipboard().copyText(value);
      showLoginSnack(`${label} nusxalandi`);
    } catch {
      // Nothing copied, nothing to announce.
    }
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      onPress={() => void copy()}
      style={styles.copyTile}
    >
      <View style={styles.copyTileText}>
        <Text style={styles.copyTileLabel}>{label}</Text>
        {/* A value is copied as a whole, so it is never broken over lines. */}
        <Text style={styles.copyTileValue} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
          {value}
        </Text>
      </View>
      <Icon name="copy" size={16} color={palette.muted} />
    </Pressable>
  );
}

/** The two-factor form (`buildTwoFactorForm`). */
function TwoFactorForm({ state }: { state: LoginScreenState }) {
  const { fields } = state;
  // The code goes out by the "done" key or by the button, both through `submitTwoFactorCode`. The
  // field limits the length to 6, while a code that is too short is left for that method to
  // refuse. The button keeps its enabled look throughout, as the captcha plays no part in this
  // step.
  return (
    <View style={[styles.form, styles.centred]}>
      <View style={styles.badge}>
        <Icon name="chat" size={30} color={palette.primary} />
      </View>
      <Text style={styles.twoFactorTitle}>Tasdiqlash kodi</Text>
      <Text style={styles.twoFactorLine}>Telegram orqali yuborilgan kodni kiriting</Text>
      <TextInput
        testID="code-field"
        style={styles.codeField}
        value={fields.code}
        onChangeText={(text) => state.setCode(text)}
        placeholder="••••"
        placeholderTextColor={palette.muted}
        keyboardType="number-pad"
        maxLength={6}
        returnKeyType="done"
        onSubmitEditing={() => void state.submitTwoFactorCode()}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
      />
      <GradientButton
        testID="two-factor-button"
        onPress={fields.busy ? null : () => void state.submitTwoFactorCode()}
      >
        {fields.busy ? (
          <ActivityIndicator color={palette.white} size="small" />
        ) : (
          <Text style={styles.buttonLabel}>Tasdiqlash</Text>
        )}
      </GradientButton>
      <Pressable accessibilityRole="button" onPress={() => state.leaveTwoFactor()} style={styles.textButton}>
        <Text style={styles.textButtonLabel}>← Orqaga</Text>
      </Pressable>
    </View>
  );
}

/**
 * Has one way out, `onClose`: a tapped row passes its account, and dismissing the sheet passes
 * `null`. It changes no state itself; `useLoginOverlays` takes the result to the login state.
 */
function AccountPicker({
  accounts,
  onClose,
}: {
  accounts: readonly Account[];
  onClose: (a: Account | null) => void;
}) {
  return (
    <BottomSheetFrame onDismiss={() => onClose(null)} testID="account-picker">
      <View style={styles.sheetBody}>
        <Text style={styles.sheetTitle}>{ACCOUNT_PICKER_TITLE}</Text>
        {accounts.map((account, index) => {
          // The index serves as key because usernames can be empty and so needn't be unique, and
          // rows are not moved while the sheet is open. An account with an empty username shows no
          // login line but can still be tapped; the state then refuses it with a snack.
          const { fullname, username } = account;
          return (
            <Pressable
              key={index}
              accessibilityRole="button"
              style={styles.sheetRow}
              onPress={() => onClose(account)}
            >
              <Icon name="person" size={22} color={palette.primary} />
              <View style={styles.sheetRowText}>
                <Text style={styles.sheetName}>{fullname}</Text>
                {username === '' ? null : <Text style={styles.sheetLogin}>{`login: ${username}`}</Text>}
              </View>
            </Pressable>
          );
        })}
      </View>
    </BottomSheetFrame>
  );
}

/**
 * Reports just that it was closed, as there is nothing to choose. Like the picker it leaves the
 * state alone.
 */
function ForgotPasswordDialog({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <Text style={styles.dialogTitle}>Parolni unutdingizmi?</Text>
      <Text style={styles.dialogText}>{FORGOT_PASSWORD_TEXT}</Text>
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.dialogButton}>
        <Text style={styles.textButtonLabel}>Tushunarli</Text>
      </Pressable>
    </View>
  );
}

/**
 * The account picker and the forgot-password dialog follow the state: each
 * opens in the app's overlay host while the state asks for it, and however
 * it closes (a choice, a tap outside, the back button) the state learns it.
 */
function useLoginOverlays(state: LoginScreenState, fields: LoginFields): void {
  // The array serves as data and as signal: `null` means closed. The effect compares by identity,
  // so a new array, even with the same accounts, closes the open sheet and opens another. The same
  // goes for `state`, which must stay one object across renders for the sheet to stay up.
  const accounts = fields.pickerAccounts;
  useEffect(() => {
    if (accounts === null) return;
    const picker = openOverlay<Account | null>(
      'sheet',
      (close) => <AccountPicker accounts={accounts} onClose={close} />,
      null,
    );
    // One promise covers every way of closing, so the state hears of a choice and of a dismissal
    // in the same place; `null` stands for no choice.
    void picker.closed.then((account) => state.closeAccountPicker(account));
    // The host belongs to the app and not to this page, so a sheet left open would outlive the
    // page. The cleanup closes it when the list changes or the page unmounts.
    return () => picker.close(null);
  }, [accounts, state]);

  const forgotShown = fields.forgotPasswordShown;
  // Follows the same pattern as the picker with a flag instead of a list: the state raises it, the
  // effect opens the dialog, and closing reports back so that the flag can be lowered. Without
  // that report the flag would stay up, and a second request for the dialog would change nothing
  // and open nothing.
  useEffect(() => {
    if (!forgotShown) return;
    const dialog = openOverlay<void>(
      'dialog',
      (close) => <ForgotPasswordDialog onClose={close} />,
      undefined,
    );
    void dialog.closed.then(() => state.closeForgotPasswordDialog());
    return () => dialog.close(undefined);
  }, [forgotShown, state]);
}

/**
 * Some numbers depend on each other. The toggle's padding of 4 and the thumb's insets of 4 belong
 * to the 8 subtracted in `RoleToggle`, so they change together. Two demo tiles need 140 + 10 + 140
 * = 290 points to stand side by side; a screen 360 wide leaves just that after the page's padding
 * (40) and the box's padding and border (30).
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', alignItems: 'stretch' },
  appIcon: { width: 84, height: 84, borderRadius: 22, alignSelf: 'center', marginBottom: 14 },
  title: { fontSize: fontSizes.heroLarge, fontWeight: '800', color: palette.title, textAlign: 'center' },
  subtitle: {
    fontSize: fontSizes.button,
    color: palette.muted,
    textAlign: 'center',
    marginTop: 4,
    marginBottom: 24,
  },
  version: { textAlign: 'center', color: palette.muted, fontSize: fontSizes.caption, marginTop: 24 },
  form: { gap: 14 },
  centred: { alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, justifyContent: 'center' },
  toggle: {
    flexDirection: 'row',
    backgroundColor: LOGIN_COLORS.toggleTrack,
    borderRadius: radii.card,
    padding: 4,
  },
  toggleThumb: {
    position: 'absolute',
    top: 4,
    bottom: 4,
    left: 4,
    borderRadius: 11,
    backgroundColor: palette.white,
    elevation: 2,
    shadowColor: scale.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  toggleSegment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 40,
  },
  toggleLabel: { fontSize: fontSizes.body, fontWeight: '600' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.card,
    paddingHorizontal: 14,
    height: 54,
  },
  // A text input is as wide as its content by default: without minWidth 0 it squeezes the icons beside it.
  // The box around it is the field; the browser's focus ring would draw a second one inside it.
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: fontSizes.input,
    color: palette.title,
    height: '100%',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  fieldIcon: { flexShrink: 0 },
  gradientButton: {
    height: 52,
    borderRadius: radii.card,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: palette.primary,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  buttonLabel: { color: palette.white, fontSize: fontSizes.input, fontWeight: '700' },
  textButton: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: spacing.md },
  textButtonLabel: { color: palette.primary, fontSize: fontSizes.body, fontWeight: '600' },
  demoBox: {
    backgroundColor: LOGIN_COLORS.demoFill,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: LOGIN_COLORS.demoBorder,
    padding: 14,
    gap: 10,
  },
  demoTitle: { fontSize: fontSizes.body, fontWeight: '700', color: palette.title },
  // Side by side while both values fit; on a narrow screen one under the other.
  demoTiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  copyTile: {
    flexGrow: 1,
    flexBasis: 140,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: radii.button,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
  },
  copyTileText: { flex: 1, minWidth: 0 },
  copyTileLabel: { fontSize: fontSizes.small, color: palette.muted },
  copyTileValue: { fontSize: fontSizes.button, fontWeight: '700', color: palette.title },
  demoNote: { fontSize: fontSizes.caption, color: palette.muted, lineHeight: 17 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: LOGIN_COLORS.badge,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  twoFactorTitle: {
    fontSize: fontSizes.headline,
    fontWeight: '800',
    color: palette.title,
    textAlign: 'center',
  },
  twoFactorLine: { fontSize: fontSizes.body, color: palette.muted, textAlign: 'center' },
  codeField: codeFieldStyle,
  sheetBody: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, paddingBottom: 28 },
  sheetTitle: { fontSize: fontSizes.input, fontWeight: '700', color: palette.title, marginBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: 12 },
  sheetRowText: { flex: 1 },
  sheetName: { fontSize: fontSizes.button, fontWeight: '600', color: palette.title },
  sheetLogin: { fontSize: fontSizes.note, color: palette.muted, marginTop: 2 },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: palette.white,
    borderRadius: 18,
    padding: 20,
    gap: spacing.md,
  },
  dialogTitle: { fontSize: fontSizes.large, fontWeight: '700', color: palette.title },
  dialogText: { fontSize: fontSizes.body, color: palette.muted, lineHeight: 20 },
  dialogButton: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: spacing.md },
});
