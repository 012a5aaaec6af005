/**
 * The app's one overlay host: bottom sheets, dialogs and the feedback bar.
 * Any code may open a sheet or a dialog (`showOverlay`); the promise
 * completes when it has closed, however it closed. `OverlayHost`, mounted
 * once by the root view, draws them over every page, and the feedback bar
 * over those. With no host mounted an overlay closes at once with its
 * dismissed value, so nobody waits forever on a sheet nobody can see.
 *
 * Kinds: a 'sheet' rises from the bottom and closes on a tap outside, the
 * back button or a drag down; a 'dialog' sits in the middle and closes on a
 * tap outside or the back button; a 'blockingDialog' ignores both and
 * closes only through its own `close`.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderHandlers,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type ViewStyle,
} from 'react-native';

import { useNotifierValue, ValueNotifier } from '../core/notifier';
import { palette } from './palette';
import { FIELD_BORDER, radii, spacing } from './theme';
import { clearFeedbackSnackBars, SnackBarHost } from './views/snack_bar';

export type OverlayKind = 'sheet' | 'dialog' | 'blockingDialog';

export interface OverlayOptions {
  /** Runs instead of closing when the user taps outside or presses back (the caller then closes it). */
  onDismissRequest?: () => void;
  /** Label and test id of the area outside the overlay. */
  barrierLabel?: string;
  barrierTestID?: string;
  /** Stays open when the app moves to another top-level route (app-wide dialogs). */
  keepAcrossRoutes?: boolean;
}

interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  render: (close: (value: unknown) => void) => ReactNode;
  /** Closes with the dismissed value. */
  dismiss: () => void;
  /** What a tap outside or the back button does. */
  requestDismiss: () => void;
  close: (value: unknown) => void;
  options: OverlayOptions;
}

/** An open overlay: its result, and a way to close it from outside. */
export interface OverlayHandle<T> {
  closed: Promise<T>;
  close: (value: T) => void;
}

const overlays = new ValueNotifier<readonly OverlayEntry[]>([]);
let nextId = 1;
let hostCount = 0;

/** Opens an overlay and hands back its handle (for owners that close it themselves). */
export function openOverlay<T>(
  kind: OverlayKind,
  render: (close: (value: T) => void) => ReactNode,
  dismissedValue: T,
  options: OverlayOptions = {},
): OverlayHandle<T> {
  if (hostCount === 0) return { closed: Promise.resolve(dismissedValue), close: () => {} };
  const id = nextId++;
  let done = false;
  let resolve!: (value: T) => void;
  const closed = new Promise<T>((r) => (resolve = r));
  const close = (value: unknown) => {
    if (done) return;
    done = true;
    overlays.value = overlays.value.filter((o) => o.id !== id);
    resolve(value as T);
  };
  const dismiss = () => close(dismissedValue);
  const requestDismiss = kind === 'blockingDialog' ? () => {} : (options.onDismissRequest ?? dismiss);
  overlays.value = [
    ...overlays.value,
    {
      id,
      kind,
      render: render as (close: (value: unknown) => void) => ReactNode,
      dismiss,
      requestDismiss,
      close,
      options,
    },
  ];
  return { closed, close };
}

/**
 * Opens a sheet or a dialog. `render` gets the function that closes it with
 * a value; a tap outside or the back button closes it with `dismissedValue`
 * (not a 'blockingDialog').
 */
export function showOverlay<T>(
  kind: OverlayKind,
  render: (close: (value: T) => void) => ReactNode,
  dismissedValue: T,
  options?: OverlayOptions,
): Promise<T> {
  return openOverlay(kind, render, dismissedValue, options).closed;
}

/** Closes every open overlay with its dismissed value (tests, a host going away). */
export function dismissAllOverlays(): void {
  for (const o of overlays.value) o.dismiss();
}

let shownTopLevelRoute: string | null = null;

/**
 * Told the top-level route after every navigation change: a move to another
 * one (sign-in, logout, expiry, child switch) closes what belonged to the
 * page that was left: its sheets and dialogs, and the feedback bars.
 */
export function noteTopLevelRoute(route: string | null): void {
  if (route === null) return;
  const previous = shownTopLevelRoute;
  shownTopLevelRoute = route;
  if (previous === null || previous === route) return;
  clearFeedbackSnackBars();
  for (const o of overlays.value) if (o.options.keepAcrossRoutes !== true) o.dismiss();
}

/** Draws the open sheets, dialogs and the feedback bar; mounted once by the root view. */
export function OverlayHost() {
  const open = useNotifierValue(overlays);
  useEffect(() => {
    hostCount += 1;
    return () => {
      hostCount -= 1;
      if (hostCount === 0) dismissAllOverlays();
    };
  }, []);
  return (
    <>
      {open.map((o) => (
        <Modal
          key={o.id}
          transparent
          visible
          statusBarTranslucent
          animationType={o.kind === 'sheet' ? 'slide' : 'fade'}
          onRequestClose={o.requestDismiss}
        >
          <View style={[styles.backdrop, o.kind !== 'sheet' && styles.centred]}>
            <Pressable
              testID={o.options.barrierTestID ?? 'overlay-backdrop'}
              accessibilityLabel={o.options.barrierLabel ?? 'Yopish'}
              style={StyleSheet.absoluteFill}
              onPress={o.requestDismiss}
              disabled={o.kind === 'blockingDialog'}
            />
            {o.render(o.close)}
          </View>
        </Modal>
      ))}
      <SnackBarHost />
    </>
  );
}

export interface BottomSheetFrameProps {
  children: ReactNode;
  onDismiss: () => void;
  /**
   * A draggable sheet of this share of the window's height at start, kept
   * between `minFraction` and the full height and closed when dragged below
   * its minimum; without it the sheet takes its content's height and closes
   * when dragged well down.
   */
  initialFraction?: number;
  minFraction?: number;
  /** The top corners' radius, where a sheet's design differs from the theme's. */
  topRadius?: number;
  testID?: string;
}

const DRAG_CLOSE_DISTANCE = 80;

/**
 * The drags of a sheet: on its handle, and on its list (`SheetScrollView`).
 * A drag resizes a sized sheet or moves a content-sized one, and closes
 * either once it goes far enough down. On the list, the sheet takes the
 * drag when the list stands at its top and is pulled down, or when a sized
 * sheet below the full height is pushed up; otherwise the list scrolls.
 */
class SheetDrag {
  private latest = { height: 0, windowHeight: 0, onDismiss: () => {} };
  private startHeight = 0;
  private scrollY = 0;
  readonly handle;
  readonly content;

  constructor(
    private readonly sized: boolean,
    private readonly minFraction: number,
    private readonly setHeight: (h: number) => void,
    private readonly setOffset: (y: number) => void,
  ) {
    const moves = {
      onPanResponderGrant: () => {
        this.startHeight = this.latest.height;
      },
      onPanResponderMove: (_e: unknown, g: { dy: number }) => this.move(g.dy),
      onPanResponderRelease: (_e: unknown, g: { dy: number }) => this.release(g.dy),
      onPanResponderTerminate: () => this.setOffset(0),
      onPanResponderTerminationRequest: () => false,
    };
    this.handle = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      ...moves,
    });
    this.content = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => this.takesListDrag(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_e, g) => this.takesListDrag(g.dx, g.dy),
      ...moves,
    });
  }

  /** Whether a drag that started on the sheet's list moves the sheet rather than the list. */
  takesListDrag(dx: number, dy: number): boolean {
    if (Math.abs(dy) <= 4 || Math.abs(dy) < Math.abs(dx)) return false;
    if (dy > 0) return this.scrollY <= 0;
    return this.sized && this.latest.height < this.latest.windowHeight;
  }

  private move(dy: number): void {
    if (this.sized) {
      this.setHeight(Math.min(this.latest.windowHeight, Math.max(0, this.startHeight - dy)));
    } else {
      this.setOffset(Math.max(0, dy));
    }
  }

  private release(dy: number): void {
    const { windowHeight, onDismiss } = this.latest;
    if (this.sized) {
      const next = this.startHeight - dy;
      if (next < this.minFraction * windowHeight) onDismiss();
      else this.setHeight(Math.min(windowHeight, next));
    } else if (dy > DRAG_CLOSE_DISTANCE) {
      onDismiss();
    } else {
      this.setOffset(0);
    }
  }

  readonly onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.scrollY = e.nativeEvent.contentOffset.y;
  };

  /** The sheet's current size and closer, for the next drag. */
  follow(height: number, windowHeight: number, onDismiss: () => void): void {
    this.latest = { height, windowHeight, onDismiss };
  }
}

const SheetDragContext = createContext<SheetDrag | null>(null);

/**
 * In the browser a mouse pull on the list would select its text, and the
 * start of a text selection ends the drag; a finger selects nothing.
 */
const noMouseSelection: ViewStyle | null =
  Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : null;

/**
 * The list of a bottom sheet: it scrolls with the sheet, so pulling it down
 * at its top moves the sheet (and closes it past its minimum). Outside a
 * sheet it is a plain scroll view.
 */
export function SheetScrollView(props: ScrollViewProps) {
  const drag = useContext(SheetDragContext);
  const { onScroll } = props;
  if (drag === null) return <ScrollView {...props} />;
  return (
    <View
      style={[styles.sheetList, noMouseSelection]}
      {...(drag.content.panHandlers as GestureResponderHandlers)}
    >
      <ScrollView
        scrollEventThrottle={16}
        {...props}
        onScroll={(e) => {
          drag.onScroll(e);
          onScroll?.(e);
        }}
      />
    </View>
  );
}

/** The white sheet at the bottom of the screen, with its grey handle. */
export function BottomSheetFrame({
  children,
  onDismiss,
  initialFraction,
  minFraction = 0.25,
  topRadius,
  testID,
}: BottomSheetFrameProps) {
  const { height: windowHeight } = useWindowDimensions();
  const sized = initialFraction !== undefined;
  const [height, setHeight] = useState(() => (sized ? initialFraction * windowHeight : 0));
  const [offset, setOffset] = useState(0);
  const [drag] = useState(() => new SheetDrag(sized, minFraction, setHeight, setOffset));
  useEffect(() => {
    drag.follow(height, windowHeight, onDismiss);
  });

  return (
    <View
      testID={testID}
      style={[
        styles.sheet,
        topRadius !== undefined && { borderTopLeftRadius: topRadius, borderTopRightRadius: topRadius },
        sized ? { height } : { maxHeight: 0.9 * windowHeight },
        offset > 0 && { transform: [{ translateY: offset }] },
      ]}
    >
      <View {...drag.handle.panHandlers} style={styles.handleArea} testID="sheet-handle">
        <View style={styles.handle} />
      </View>
      <SheetDragContext.Provider value={drag}>{children}</SheetDragContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  centred: { justifyContent: 'center', alignItems: 'center', padding: spacing.xxl },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    paddingBottom: spacing.lg,
    overflow: 'hidden',
  },
  sheetList: { flex: 1 },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: spacing.sm },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: FIELD_BORDER },
});
