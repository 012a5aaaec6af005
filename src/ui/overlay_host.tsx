/**
 * Bottom sheets and dialogs of the student portal. Any code may open one
 * (`showOverlay`); the promise completes when it has closed, however it
 * closed. `StudentOverlayHost`, mounted by the student home shell, draws
 * them; with no host mounted an overlay closes at once with its dismissed
 * value, so nobody waits forever on a sheet nobody can see.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useNotifierValue, ValueNotifier } from '../core/notifier';
import { palette } from './palette';

/** A 'blockingDialog' ignores taps outside it and the back button: only its own code closes it. */
export type OverlayKind = 'sheet' | 'dialog' | 'blockingDialog';

interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  render: (close: (value: unknown) => void) => ReactNode;
  /** Closes with the dismissed value (tap outside, back button, drag down). */
  dismiss: () => void;
  close: (value: unknown) => void;
}

const overlays = new ValueNotifier<readonly OverlayEntry[]>([]);
let nextId = 1;
let hostCount = 0;

/**
 * Opens a sheet or a dialog. `render` gets the function that closes it with
 * a value; a tap outside or the back button closes it with `dismissedValue`.
 */
export function showOverlay<T>(
  kind: OverlayKind,
  render: (close: (value: T) => void) => ReactNode,
  dismissedValue: T,
): Promise<T> {
  if (hostCount === 0) return Promise.resolve(dismissedValue);
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (value: unknown) => {
      if (done) return;
      done = true;
      overlays.value = overlays.value.filter((o) => o.id !== id);
      resolve(value as T);
    };
    overlays.value = [
      ...overlays.value,
      {
        id,
        kind,
        render: render as (close: (value: unknown) => void) => ReactNode,
        dismiss: () => close(dismissedValue),
        close,
      },
    ];
  });
}

/** Closes every open overlay with its dismissed value (leaving the portal, tests). */
export function dismissAllOverlays(): void {
  for (const o of overlays.value) o.dismiss();
}

/** Draws the open sheets and dialogs; mounted once by the student home shell. */
export function StudentOverlayHost() {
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
      {open.map((o) => {
        const blocking = o.kind === 'blockingDialog';
        const outside = blocking ? () => {} : o.dismiss;
        return (
          <Modal
            key={o.id}
            transparent
            visible
            animationType={o.kind === 'sheet' ? 'slide' : 'fade'}
            onRequestClose={outside}
          >
            <View style={[styles.backdrop, o.kind !== 'sheet' && styles.centred]}>
              <Pressable
                testID="overlay-backdrop"
                accessibilityLabel={blocking ? undefined : 'Yopish'}
                style={StyleSheet.absoluteFill}
                onPress={outside}
              />
              {o.render(o.close)}
            </View>
          </Modal>
        );
      })}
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
  testID?: string;
}

const DRAG_CLOSE_DISTANCE = 80;

/** The drag on a sheet's handle: resizes a sized sheet, moves a content-sized one, closes either. */
class SheetDrag {
  private latest = { height: 0, windowHeight: 0, onDismiss: () => {} };
  private startHeight = 0;
  readonly responder;

  constructor(
    sized: boolean,
    minFraction: number,
    setHeight: (h: number) => void,
    setOffset: (y: number) => void,
  ) {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderGrant: () => {
        this.startHeight = this.latest.height;
      },
      onPanResponderMove: (_e, g) => {
        if (sized) {
          setHeight(Math.min(this.latest.windowHeight, Math.max(0, this.startHeight - g.dy)));
        } else {
          setOffset(Math.max(0, g.dy));
        }
      },
      onPanResponderRelease: (_e, g) => {
        const { windowHeight, onDismiss } = this.latest;
        if (sized) {
          const next = this.startHeight - g.dy;
          if (next < minFraction * windowHeight) onDismiss();
          else setHeight(Math.min(windowHeight, next));
        } else if (g.dy > DRAG_CLOSE_DISTANCE) {
          onDismiss();
        } else {
          setOffset(0);
        }
      },
      onPanResponderTerminate: () => setOffset(0),
    });
  }

  /** The sheet's current size and closer, for the next drag. */
  follow(height: number, windowHeight: number, onDismiss: () => void): void {
    this.latest = { height, windowHeight, onDismiss };
  }
}

/** The white sheet at the bottom of the screen, with its grey handle. */
export function BottomSheetFrame({
  children,
  onDismiss,
  initialFraction,
  minFraction = 0.25,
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
        sized ? { height } : { maxHeight: 0.9 * windowHeight },
        offset > 0 && { transform: [{ translateY: offset }] },
      ]}
    >
      <View {...drag.responder.panHandlers} style={styles.handleArea} testID="sheet-handle">
        <View style={styles.handle} />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  centred: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingBottom: 16,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 8 },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: '#CBD5E1' },
});
