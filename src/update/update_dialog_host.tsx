/**
 * Shows the update dialogs of `updateDialog` through the app's overlay
 * host: the offer (closed by a tap outside it) and the download progress (a
 * blocking dialog the user cannot close). Mounted once at the app's root.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useNotifierValue, type ValueNotifier } from '../core/notifier';
import { Icon } from '../ui/icons';
import { openOverlay } from '../ui/overlay_host';
import { palette } from '../ui/palette';
import { fontSizes, radii, spacing } from '../ui/theme';
import { greys, primaryTints } from '../ui/views/tints';
import {
  offerMessage,
  progressLabel,
  registerUpdateDialogHost,
  UPDATE_TEXTS,
  updateDialog,
  type UpdateDialog,
  type UpdateOfferDialog,
} from './self_update';

// The offer's system-update glyph (a phone with an arrow down into it), drawn like the app's icons.
const SYSTEM_UPDATE_PATHS = [
  'M7 2h10a2 2 0 012 2v16a2 2 0 01-2 2H7a2 2 0 01-2-2V4a2 2 0 012-2z',
  'M12 7v8',
  'M9 12l3 3 3-3',
  'M10 19h4',
];

function SystemUpdateIcon() {
  return (
    <Svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke={palette.primary}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      testID="icon-systemUpdate"
      accessible={false}
    >
      {SYSTEM_UPDATE_PATHS.map((d) => (
        <Path key={d} d={d} />
      ))}
    </Svg>
  );
}

/**
 * `dismiss` and `accept` are handed over as bare functions. That works because they refer to their
 * own offer through the closure and not through `this`; an offer built with `this` would break
 * here.
 */
function OfferDialog({ dialog }: { dialog: UpdateOfferDialog }) {
  return (
    <View style={styles.card} testID="update-offer-dialog">
      <View style={styles.titleRow}>
        <SystemUpdateIcon />
        <Text style={styles.title}>{UPDATE_TEXTS.offerTitle}</Text>
      </View>
      <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
        <Text style={styles.message}>{offerMessage(dialog.version, dialog.installedVersion)}</Text>
        {dialog.notes !== '' && <Text style={styles.notes}>{dialog.notes}</Text>}
      </ScrollView>
      <View style={styles.actions}>
        <Pressable onPress={dialog.dismiss} style={styles.textButton} accessibilityRole="button">
          <Text style={styles.textButtonLabel}>{UPDATE_TEXTS.later}</Text>
        </Pressable>
        <Pressable onPress={dialog.accept} style={styles.filledButton} accessibilityRole="button">
          <Text style={styles.filledButtonLabel}>{UPDATE_TEXTS.update}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The native animation driver does not exist on the web, so the animation runs in JavaScript
 * there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** A linear bar: the share when above 0, else a sweeping segment. */
function LinearProgress({ value }: { value: number }) {
  // The initialiser runs once, so one animated value lasts as long as the bar. A new one on each
  // render would restart the effect below every time.
  const [sweep] = useState(() => new Animated.Value(0));
  const determinate = value > 0;
  useEffect(() => {
    // With a known share no loop is started, and the cleanup of the previous run has already
    // stopped the sweep.
    if (determinate) return;
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: 1400, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    // Runs when the share first rises above 0 and on unmount. The reset to 0 lets a later sweep
    // begin at the left edge again.
    return () => {
      loop.stop();
      sweep.setValue(0);
    };
  }, [determinate, sweep]);
  // A share of 0.426 fills 42.6% of the width and is announced as 43. While the size is unknown no
  // accessibility value is given, since there is no number to announce. The sweep moves from -120
  // to 320, so halfway through its 1400 ms it stands at 100.
  return (
    <View
      style={styles.track}
      testID="update-progress-bar"
      accessibilityRole="progressbar"
      accessibilityValue={determinate ? { min: 0, max: 100, now: Math.round(value * 100) } : undefined}
    >
      {determinate ? (
        <View style={[styles.fill, { width: `${value * 100}%` }]} testID="update-progress-determinate" />
      ) : (
        <Animated.View
          testID="update-progress-indeterminate"
          style={[
            styles.sweep,
            {
              transform: [
                { translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-120, 320] }) },
              ],
            },
          ]}
        />
      )}
    </View>
  );
}

/**
 * Subscribes to the dialog's own notifier, so a new share redraws only this component.
 * `updateDialog` keeps the same object throughout the download, and the overlay is not reopened.
 * The label rounds, so 0.004 still reads 0% while the bar is already determinate.
 */
function ProgressDialog({ progress }: { progress: ValueNotifier<number> }) {
  const value = useNotifierValue(progress);
  return (
    <View style={styles.card} testID="update-progress-dialog">
      <View style={styles.progressRow}>
        <Icon name="download" color={palette.primary} />
        <Text style={styles.progressText}>{progressLabel(value)}</Text>
      </View>
      <LinearProgress value={value} />
    </View>
  );
}

/** The overlay that shows a dialog value; closes when the value is replaced or cleared. */
function openUpdateOverlay(dialog: UpdateDialog): () => void {
  // Only the offer passes a dismiss request. It goes to the offer's own `dismiss`, which clears
  // `updateDialog`, and the overlay then closes as a result of that change.
  const handle =
    dialog.kind === 'offer'
      ? openOverlay<void>('dialog', () => <OfferDialog dialog={dialog} />, undefined, {
          onDismissRequest: dialog.dismiss,
          barrierLabel: UPDATE_TEXTS.later,
          barrierTestID: 'update-offer-barrier',
          keepAcrossRoutes: true,
        })
      : openOverlay<void>('blockingDialog', () => <ProgressDialog progress={dialog.progress} />, undefined, {
          keepAcrossRoutes: true,
        });
  return () => handle.close();
}

/**
 * Draws nothing in its own place. It turns the current dialog value into an open overlay, and it
 * also tells the update flow that dialogs can be shown.
 */
export function UpdateDialogHost() {
  const dialog = useNotifierValue(updateDialog);
  // The returned unregistration is the effect's cleanup, so the count falls again on unmount.
  // `rootUpdateContext.mounted` depends on that count, and without it no offer would be made from
  // the root.
  useEffect(() => registerUpdateDialogHost(), []);
  // On each new dialog value React first runs the previous cleanup, which closes the old overlay,
  // and then opens the next. The offer and the progress are therefore not open together, and
  // unmounting the host closes whatever is shown.
  useEffect(() => (dialog === null ? undefined : openUpdateOverlay(dialog)), [dialog]);
  return null;
}

/**
 * The card is capped at 80% height and its content does not grow, so short notes keep it small and
 * long notes scroll above the buttons. `track` must clip its overflow, because the sweep starts
 * outside it; the sweep's width of 120 matches the -120 where its movement begins.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    backgroundColor: palette.white,
    borderRadius: 24,
    padding: spacing.xxl,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: fontSizes.headline, fontWeight: '700', color: palette.title },
  content: { marginTop: 16, flexGrow: 0 },
  contentInner: { gap: 10 },
  message: { fontSize: fontSizes.button, color: palette.title, lineHeight: 21 },
  notes: { fontSize: fontSizes.body, color: greys.dark, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 20 },
  textButton: { paddingHorizontal: spacing.md, paddingVertical: 10, borderRadius: radii.pill },
  textButtonLabel: { fontSize: fontSizes.body, fontWeight: '600', color: palette.primary },
  filledButton: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: radii.pill,
    backgroundColor: palette.primary,
  },
  filledButtonLabel: { fontSize: fontSizes.body, fontWeight: '600', color: palette.white },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  progressText: { flex: 1, fontSize: fontSizes.button, color: palette.title },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: primaryTints.light },
  fill: { height: 4, backgroundColor: palette.primary },
  sweep: { position: 'absolute', top: 0, bottom: 0, width: 120, backgroundColor: palette.primary },
});
