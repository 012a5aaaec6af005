/**
 * The router's set-up: its first route and the address handling of the
 * browser preview. The navigation itself (go, push, close) is in
 * ui/navigation.
 */
import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { rootNavigatorKey, TOP_LEVEL_ROUTES, type RootStackParamList } from '../ui/navigation';

const TOP_LEVEL_NAMES = new Set<string>(Object.values(TOP_LEVEL_ROUTES));

/**
 * The address bar of the browser preview. A page load always starts at the
 * splash gate, whatever the address; the address then follows the shown
 * route, without the pushed screens' parameters. Phones take no links.
 */
const appLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'Splash',
    screens: { Splash: 'splash', Login: 'login', Student: 'student', Teacher: 'teacher' },
  },
  getStateFromPath() {
    return { routes: [{ name: 'Splash' }] };
  },
  getPathFromState(state, options) {
    const withoutParams = {
      ...state,
      routes: state.routes.map((route) =>
        TOP_LEVEL_NAMES.has(route.name) ? route : { ...route, params: undefined },
      ),
    } as NavigationState | PartialState<NavigationState>;
    return getPathFromState(withoutParams, options);
  },
};

/** The router: the root navigator's key, its first route and its address handling. */
export const appRouter = {
  navigatorKey: rootNavigatorKey,
  initialRouteName: 'Splash' as const,
  linking: appLinking,
} as const;
