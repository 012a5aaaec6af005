import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useNotifierValue, type ValueNotifier } from '../../core/notifier';
import { palette } from '../../ui/palette';

interface SwitchProgressDialogProps {
  /** Turns true when the switch has ended; the dialog then closes itself. */
  finished: ValueNotifier<boolean>;
  onFinished: () => void;
}

/** The child switch's progress: a centred spinner in a small white box. */
export function SwitchProgressDialog({ finished, onFinished }: SwitchProgressDialogProps) {
  const done = useNotifierValue(finished);
  useEffect(() => {
    if (done) onFinished();
  }, [done, onFinished]);
  return (
    <View style={styles.box} testID="family-switch-progress">
      <ActivityIndicator size="large" color={palette.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 24, borderRadius: 16, backgroundColor: palette.white },
});
