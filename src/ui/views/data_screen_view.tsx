/**
 * The three states of a data screen: a centred spinner while nothing is
 * shown, `ErrorRetryView` with the screen's text when the load failed, and
 * otherwise the content. Pair it with `useDataScreen` (ui/data_screen).
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import type { DataScreenState } from '../data_screen';
import { palette } from '../palette';
import { spacing } from '../theme';
import { ErrorRetryView } from './error_retry_view';

interface DataScreenViewProps<T> {
  screen: DataScreenState<T, unknown>;
  children: (data: T) => ReactNode;
  /** Where the retry goes; the screen's reload by default. */
  onRetry?: () => void;
}

export function DataScreenView<T>({ screen, children, onRetry }: DataScreenViewProps<T>) {
  if (screen.data === null) {
    if (screen.errorText !== null) {
      return <ErrorRetryView message={screen.errorText} onRetry={onRetry ?? (() => void screen.reload())} />;
    }
    return <LoadingView />;
  }
  return <>{children(screen.data)}</>;
}

/** The centred progress indicator in the primary colour. */
export function LoadingView() {
  return (
    <View style={styles.centre} testID="loading-view">
      <ActivityIndicator size="large" color={palette.primary} />
    </View>
  );
}

/** The pull-to-refresh control of a data screen's list. */
export function screenRefreshControl(screen: Pick<DataScreenState<unknown>, 'refreshing' | 'refresh'>) {
  return (
    <RefreshControl
      refreshing={screen.refreshing}
      onRefresh={() => void screen.refresh()}
      colors={[palette.primary]}
      tintColor={palette.primary}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
});
