/**
 * Navigation for every layer: one root stack holding the four top-level
 * routes, with the portals' screens pushed on top of them. Only the splash gate, sign-in,
 * the family child switch, logout and session expiry move between top-level
 * routes, always with `goTo`, which replaces the whole stack.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationRouteContext,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useContext, type ComponentType } from 'react';

/**
 * The parameters of every pushed screen, by name. Each portal adds its own
 * screens to it from its `routes.ts` (declaration merging), so this module
 * imports no portal and no screen imports the route registry.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the portals' route lists
export interface PortalScreenParamList {}

export type PortalScreenName = keyof PortalScreenParamList;

export interface PortalScreenOptions {
  /** Text of the app bar; the app bar is hidden when this is absent and `headerShown` is not set. */
  title?: string;
  /** Shows or hides the app bar whatever the title. */
  headerShown?: boolean;
  /** Draws the title in bold (pages whose title the design sets in bold). */
  boldTitle?: boolean;
}

export interface PortalScreen<Name extends string, Params extends object> extends PortalScreenOptions {
  name: Name;
  component: ComponentType<any>;
  /** Only carries the parameters' type. */
  readonly params?: Params;
}

/**
 * One pushed screen of a portal's route list. The component takes its
 * parameters as plain props; their type is what `pushScreen(name, params)`
 * then asks for (no props: no parameters).
 */
export function portalScreen<Name extends string, Params extends object>(
  name: Name,
  component: ComponentType<Params>,
  options: PortalScreenOptions = {},
): PortalScreen<Name, Params> {
  return { name, component, ...options };
}

/** Screen names to their parameters, for a list of portal screens. */
export type ParamListOf<List extends readonly PortalScreen<string, object>[]> = {
  [E in List[number] as E['name']]: E extends PortalScreen<string, infer P> ? P : never;
};

/** Top-level paths and the names of their routes on the root stack. */
export const TOP_LEVEL_ROUTES = {
  '/splash': 'Splash',
  '/login': 'Login',
  '/student': 'Student',
  '/teacher': 'Teacher',
} as const;

export type TopLevelPath = keyof typeof TOP_LEVEL_ROUTES;
export type TopLevelRouteName = (typeof TOP_LEVEL_ROUTES)[TopLevelPath];

type TopLevelParamList = { [N in TopLevelRouteName]: undefined };

/** Every route of the root stack and its parameters. */
export type RootStackParamList = TopLevelParamList & {
  [N in PortalScreenName]: PortalScreenParamList[N];
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the root stack's list
    interface RootParamList extends RootStackParamList {}
  }
}

/** The root navigator, created once; code without a screen of its own reaches navigation through it. */
export const rootNavigatorKey = createNavigationContainerRef<RootStackParamList>();

function isTopLevelPath(path: string): path is TopLevelPath {
  return Object.prototype.hasOwnProperty.call(TOP_LEVEL_ROUTES, path);
}

/**
 * The router's go: replaces the whole stack with one top-level route.
 * Returns false, and does nothing, while the navigator is not mounted yet
 * or for a path that is not a top-level route.
 */
export function goTo(path: TopLevelPath): boolean {
  if (!isTopLevelPath(path) || !rootNavigatorKey.isReady()) return false;
  rootNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: TOP_LEVEL_ROUTES[path] }] }));
  return true;
}

/** The top-level path now shown, or null while the navigator is not ready. */
export function currentTopLevelPath(): TopLevelPath | null {
  if (!rootNavigatorKey.isReady()) return null;
  const name = rootNavigatorKey.getRootState()?.routes[0]?.name;
  const path = (Object.keys(TOP_LEVEL_ROUTES) as TopLevelPath[]).find((p) => TOP_LEVEL_ROUTES[p] === name);
  return path ?? null;
}

type ParamsArgs<P> = object extends P ? [params?: P] : [params: P];

interface PendingScreen {
  resolve(result: unknown): void;
  result: unknown;
}

/** Pushed screens still on the stack, by route key. */
const pending = new Map<string, PendingScreen>();
let stateListenerRemover: (() => void) | null = null;

function settleRemovedScreens(): void {
  const state = rootNavigatorKey.isReady() ? rootNavigatorKey.getRootState() : undefined;
  const live = new Set(state?.routes.map((r) => r.key) ?? []);
  for (const [key, screen] of [...pending]) {
    if (live.has(key)) continue;
    pending.delete(key);
    screen.resolve(screen.result);
  }
  if (pending.size === 0 && stateListenerRemover !== null) {
    stateListenerRemover();
    stateListenerRemover = null;
  }
}

/**
 * Pushes a portal screen on the root stack. The promise resolves when the
 * screen leaves the stack: with what it closed with (`useCloseScreen`), or
 * undefined when it went otherwise (back, a top-level go). Resolves at once
 * with undefined while the navigator is not ready.
 */
export function pushScreen<N extends PortalScreenName>(
  name: N,
  ...args: ParamsArgs<PortalScreenParamList[N]>
): Promise<unknown> {
  if (!rootNavigatorKey.isReady()) return Promise.resolve(undefined);
  const routeKeys = () => rootNavigatorKey.getRootState()?.routes ?? [];
  const before = new Set(routeKeys().map((r) => r.key));
  rootNavigatorKey.dispatch(StackActions.push(name, args[0] as object | undefined));
  const added = routeKeys().find((r) => !before.has(r.key) && r.name === name);
  if (added === undefined) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    pending.set(added.key, { resolve, result: undefined });
    // Listened to afresh on every push: a navigator mounted anew (the root view's remount)
    // does not hear a listener added to the one before it.
    stateListenerRemover?.();
    stateListenerRemover = rootNavigatorKey.addListener('state', settleRemovedScreens);
  });
}

/**
 * Puts a portal screen in the place of the top one (a form handing over to
 * what it made). Whoever pushed the replaced screen now waits on the new
 * one: its promise resolves when the new screen leaves, with what that one
 * closes with. Returns false while the navigator is not ready.
 */
export function replaceScreen<N extends PortalScreenName>(
  name: N,
  ...args: ParamsArgs<PortalScreenParamList[N]>
): boolean {
  return replaceScreenAt(undefined, name, ...args);
}

/**
 * As `replaceScreen`, for the screen of route `routeKey` wherever it is on
 * the stack (the top one when undefined): a screen handing over to what it
 * made while another screen opened over it replaces itself, not that one.
 * Returns false when that route is no longer on the stack.
 */
export function replaceScreenAt<N extends PortalScreenName>(
  routeKey: string | undefined,
  name: N,
  ...args: ParamsArgs<PortalScreenParamList[N]>
): boolean {
  if (!rootNavigatorKey.isReady()) return false;
  const routes = () => rootNavigatorKey.getRootState()?.routes ?? [];
  const before = routes();
  const replaced =
    routeKey === undefined ? before[before.length - 1] : before.find((r) => r.key === routeKey);
  if (replaced === undefined && routeKey !== undefined) return false;
  const keys = new Set(before.map((r) => r.key));
  const action = StackActions.replace(name, args[0] as object | undefined);
  const stackKey = rootNavigatorKey.getRootState()?.key;
  rootNavigatorKey.dispatch(
    replaced === undefined || stackKey === undefined
      ? action
      : { ...action, source: replaced.key, target: stackKey },
  );
  const added = routes().find((r) => !keys.has(r.key) && r.name === name);
  const waiting = replaced === undefined ? undefined : pending.get(replaced.key);
  if (added !== undefined && waiting !== undefined && replaced !== undefined) {
    pending.delete(replaced.key);
    pending.set(added.key, { resolve: waiting.resolve, result: undefined });
  }
  return added !== undefined;
}

/** The route key of the screen this hook runs in; undefined outside a navigator's screen. */
export function useScreenRouteKey(): string | undefined {
  return useContext(NavigationRouteContext)?.key;
}

/** Records the result a pushed screen closes with; `useCloseScreen` calls it before popping. */
export function setScreenResult(routeKey: string, result: unknown): void {
  const screen = pending.get(routeKey);
  if (screen !== undefined) screen.result = result;
}

/**
 * For a pushed screen: closes it, handing `result` to the promise of the
 * `pushScreen` that opened it (a form closes with true after a save).
 */
export function useCloseScreen(): (result?: unknown) => void {
  const route = useRoute();
  const navigation = useNavigation();
  return useCallback(
    (result?: unknown) => {
      setScreenResult(route.key, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, route.key],
  );
}
