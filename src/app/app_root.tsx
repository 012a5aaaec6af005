/**
 * The root view: the app's theme, the router with its four top-level
 * routes and the portals' pushed screens, and the one overlay host (sheets,
 * dialogs, the feedback bar) over everything.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
// A view component that only sets the system bar's style: allowed here, at the root, on purpose.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginScreen } from '../auth/login_screen';
import { StudentHomeShell } from '../student/shell/student_home_shell';
import { TeacherHomeShell } from '../teacher/teacher_home_shell';
import { UpdateDialogHost } from '../update/update_check';
import { portalPage } from './portal_page';
import { appRouter } from './router';
import { PORTAL_SCREENS } from './routes';
import { currentTopLevelPath, rootNavigatorKey, type RootStackParamList } from '../ui/navigation';
import { noteTopLevelRoute, OverlayHost } from '../ui/overlay_host';
import { SplashGate } from './splash_gate';
import { appBarScreenOptions } from '../ui/app_bar';
import { buildAppTheme, themeValues } from '../ui/theme';

/**
 * Its only use is the documentTitle formatter below.
 */
const APP_TITLE = 'Varnel';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Built once at module load, so NavigationContainer gets the same theme object on every render.
 */
const theme = buildAppTheme();

/**
 * Screen options merge shallowly: a screen's headerTitleStyle replaces the navigator's whole
 * style, so the colour is given here along with the weight.
 */
const boldTitleStyle = { color: themeValues.appBarForeground, fontWeight: '700' as const };

/**
 * Built at module load because portalPage(entry) is called for its component: calling it during
 * render could give a new component type each time, and React would then remount the screen and
 * lose its state. An explicit headerShown wins, even false; without one the header shows when a
 * title is defined, so a title of '' still gets a header and a missing title gets none.
 */
const portalPages = PORTAL_SCREENS.map((entry) => ({
  name: entry.name as keyof RootStackParamList,
  page: portalPage(entry),
  options: {
    title: entry.title,
    headerShown: entry.headerShown ?? entry.title !== undefined,
    ...(entry.boldTitle === true ? { headerTitleStyle: boldTitleStyle } : {}),
  },
}));

/**
 * The formatter ignores the route, so on the web the document title stays the same on every
 * screen.
 */
const documentTitle = { formatter: () => APP_TITLE };

export function AppRoot() {
  // The two hosts come after NavigationContainer so that they draw above the screens, and inside
  // SafeAreaProvider so that they can read the insets. onStateChange does not fire for the initial
  // state, so onReady reports the first route. In screenOptions, headerShown: false must follow
  // the spread to win; a portal page's own options then override it.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StatusBar style="dark" />
        <NavigationContainer
          ref={rootNavigatorKey}
          theme={theme}
          linking={appRouter.linking}
          documentTitle={documentTitle}
          onReady={() => noteTopLevelRoute(currentTopLevelPath())}
          onStateChange={() => noteTopLevelRoute(currentTopLevelPath())}
        >
          <Stack.Navigator
            initialRouteName={appRouter.initialRouteName}
            screenOptions={(props) => ({ ...appBarScreenOptions(props), headerShown: false })}
          >
            <Stack.Screen name="Splash" component={SplashGate} />
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Student" component={StudentHomeShell} />
            <Stack.Screen name="Teacher" component={TeacherHomeShell} />
            {portalPages.map(({ name, page, options }) => (
              <Stack.Screen key={name} name={name} component={page} options={options} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
        <UpdateDialogHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Without flex: 1 the gesture root would not fill the window, and the flexible views inside it
 * could collapse.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
