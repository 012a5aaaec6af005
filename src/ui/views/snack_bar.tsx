/**
 * The floating feedback bar. Any code may call `showFeedbackSnackBar` (no
 * screen context needed); bars queue up and each stays for 4 seconds, one at
 * a time. `SnackBarHost`, drawn by the app's one overlay host, shows the current one.
 */
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useNotifierValue, ValueNotifier } from '../../core/notifier';
import { palette } from '../palette';
import { spacing } from '../theme';

const SNACK_BAR_MS = 4000;

/** Backgrounds of the feedback bar. */
export const FEEDBACK_COLORS = {
  error: palette.danger,
  success: palette.success,
  /** The quiz feed's bar for a closed quiz. */
  grey: '#616161',
  /** The quiz feed's bar for a quiz that is not open yet. */
  primary: palette.primary,
  /** A step the user has to take first (the chat's "Avval managerni tanlang"). */
  warning: palette.warning,
} as const;

interface FeedbackSnack {
  id: number;
  message: string;
  background: string;
}

interface FeedbackSnackOptions {
  /** Red when set, green otherwise. */
  isError?: boolean;
  /** Any other background; wins over isError. */
  color?: string;
}

/** The bar on screen now, or null. */
export const currentFeedbackSnack = new ValueNotifier<FeedbackSnack | null>(null);

const waiting: FeedbackSnack[] = [];
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;

function showNext(): void {
  if (currentFeedbackSnack.value !== null) return;
  const next = waiting.shift();
  if (next === undefined) return;
  currentFeedbackSnack.value = next;
  timer = setTimeout(() => {
    timer = null;
    currentFeedbackSnack.value = null;
    showNext();
  }, SNACK_BAR_MS);
}

/** Shows the message in the floating bar for 4 seconds, after the bars already queued. */
export function showFeedbackSnackBar(message: string, options: FeedbackSnackOptions = {}): void {
  const background = options.color ?? (options.isError ? FEEDBACK_COLORS.error : FEEDBACK_COLORS.success);
  waiting.push({ id: nextId++, message, background });
  showNext();
}

/** Drops the bar on screen and every queued one (sign-out, tests). */
export function clearFeedbackSnackBars(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  waiting.length = 0;
  currentFeedbackSnack.value = null;
}

/**
 * The height of the bottom navigation on screen (the student tab bar with
 * its inset), 0 without one: the bar floats above it, never over it.
 */
export const bottomNavigationHeight = new ValueNotifier(0);

/**
 * Draws the current feedback bar over the app; the overlay host mounts it.
 * The bar takes no touches: what lies under and beside it (a slider, a tab)
 * keeps working while it shows.
 */
export function SnackBarHost() {
  const snack = useNotifierValue(currentFeedbackSnack);
  const navigationHeight = useNotifierValue(bottomNavigationHeight);
  const insets = useContext(SafeAreaInsetsContext);
  if (snack === null) return null;
  const bottom = navigationHeight > 0 ? navigationHeight : (insets?.bottom ?? 0);
  return (
    <View
      pointerEvents="none"
      testID="feedback-snack-layer"
      style={[styles.layer, { paddingBottom: bottom + spacing.md }]}
    >
      <View
        key={snack.id}
        testID="feedback-snack-bar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          {
            backgroundColor: snack.background,
            marginLeft: (insets?.left ?? 0) + spacing.lg,
            marginRight: (insets?.right ?? 0) + spacing.lg,
          },
        ]}
      >
        <Text style={styles.text}>{snack.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    borderRadius: 10,
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { color: palette.white, fontSize: 14 },
});
