/**
 * The page of "/splash": decides where a starting app goes from what the
 * session store holds, then schedules the update check.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { loadDemoFlag, readAccessToken, readRole, readTeacherToken } from '../core/session_store';
import { runUpdateCheckFromRoot } from '../update/update_check';
import { loadAppVersion } from '../ui/app_version';
import { palette } from '../ui/palette';
import { goTo, type TopLevelPath } from '../ui/navigation';
import { themeValues } from '../ui/theme';

/** The pause between routing and the update check. */
export const UPDATE_CHECK_DELAY_MS = 1200;

/** Where a stored role and that role's token lead; an empty token counts as present. */
function splashTarget(role: string | null, token: string | null): TopLevelPath {
  if (role === null || token === null) return '/login';
  return role === 'teacher' ? '/teacher' : '/student';
}

/**
 * Reads the session and goes to the right home. `isOnScreen` tells whether
 * the gate is still shown; once it is not, nothing is routed or scheduled.
 * When the role or the token cannot be read the app goes to the login.
 */
async function routeFromSplash(isOnScreen: () => boolean): Promise<void> {
  await loadAppVersion();
  await loadDemoFlag();
  let target: TopLevelPath;
  try {
    const role = await readRole();
    const token = role === 'teacher' ? await readTeacherToken() : await readAccessToken();
    target = splashTarget(role, token);
  } catch {
    target = '/login';
  }
  if (!isOnScreen()) return;
  goTo(target);
  setTimeout(() => {
    runUpdateCheckFromRoot().catch(() => {
      // The update check reports nothing of its own failures.
    });
  }, UPDATE_CHECK_DELAY_MS);
}

export function SplashGate() {
  useEffect(() => {
    let onScreen = true;
    void routeFromSplash(() => onScreen);
    return () => {
      onScreen = false;
    };
  }, []);
  return (
    <View style={styles.page} testID="splash-gate">
      <ActivityIndicator size="large" color={palette.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: themeValues.pageBackground,
  },
});
