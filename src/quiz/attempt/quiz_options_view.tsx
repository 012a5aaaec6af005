/**
 * The answer options of one choice question: a list, a two-column grid (one
 * column below 300 wide) or two-column coloured tiles. The view keeps no
 * state: its owner passes what is chosen and, after a game verdict, what was
 * correct, and redraws it; a tap reports the option's index.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { material, scale } from '../../ui/colors';
import { OptionShapeIcon } from '../game/option_shapes';
import { QuestionImage } from './question_image';
import {
  colorAt,
  correctColor,
  optionStyleAt,
  textStyleOf,
  wrongColor,
  type QuizOptionMark,
  type QuizSkin,
} from '../skin/quiz_skin';
import { ScaledText } from './text_scale';
import type { QuizOption } from '../quiz_records';

/**
 * The props accept any string besides these three; an unknown layout is drawn as a list, since
 * `usesRows` answers true for 'tiles' and a wide enough 'grid' alone.
 */
type QuizOptionsLayout = 'list' | 'grid' | 'tiles';

/** Below this width a grid falls back to the single column. */
const GRID_MIN_WIDTH = 300;
/**
 * Used between the two halves and below each row of tiles. Lists and grids take their gap from the
 * skin.
 */
const TILE_GAP = 10;
/**
 * Upper limits for an option's picture; the tile's is lower, as a tile has half the width.
 */
const LIST_IMAGE_HEIGHT = 150;
const TILE_IMAGE_HEIGHT = 110;
const UNCHOSEN_MARK = material.grey400;
const TILE_CHOSEN_BORDER = scale.slate900;

/** An option's mark: none without a verdict; correct, wrong (chosen, not correct) or dim. */
export function markOf(
  index: number,
  chosen: ReadonlySet<number>,
  correct: ReadonlySet<number> | null | undefined,
): QuizOptionMark {
  // Only null and undefined mean "no verdict yet". An empty set is a verdict in which nothing was
  // correct: chosen options become 'wrong' and the rest 'dim'.
  if (correct === null || correct === undefined) return 'none';
  // Tested before `chosen`, so a correct option is marked whether or not it was picked. With
  // correct {1} and chosen {2}, options 0 to 3 give dim, correct, wrong, dim.
  if (correct.has(index)) return 'correct';
  if (chosen.has(index)) return 'wrong';
  return 'dim';
}

/** Whether the options stand in two-column rows. */
function usesRows(layout: string, width: number, count: number): boolean {
  // Has to come first: with no options even 'tiles' falls to the plain column, which then draws an
  // empty container.
  if (count === 0) return false;
  if (layout === 'tiles') return true;
  return layout === 'grid' && width >= GRID_MIN_WIDTH;
}

/** Entries taken two by two (an odd last one alone). */
function pairsOf<T>(items: readonly T[]): [T, T | null][] {
  const rows: [T, T | null][] = [];
  // Past the end `items[i + 1]` is undefined and becomes null, which the row draws as an empty
  // half. Three items give [0, 1] and [2, null].
  for (let i = 0; i < items.length; i += 2) rows.push([items[i]!, items[i + 1] ?? null]);
  return rows;
}

/**
 * `chosen`, `correct` and the argument of `onTap` all speak in `QuizOption.index`, which may
 * differ from an option's place on screen. `multi` changes just the marks and the accessibility
 * role; keeping a single choice to one entry is up to the owner, who builds the `chosen` set.
 */
export interface QuizOptionsViewProps {
  options: readonly QuizOption[];
  multi: boolean;
  chosen: ReadonlySet<number>;
  skin: QuizSkin;
  layout: QuizOptionsLayout | string;
  /** Null or absent: the options are inert. */
  onTap?: ((index: number) => void) | null;
  /** Correct indexes after a verdict; null or absent: no marks. */
  correct?: ReadonlySet<number> | null;
}

/**
 * Picks the arrangement and hands its props on to each option unchanged. The one thing it
 * remembers is its measured width; choices and verdicts come in through the props.
 */
export function QuizOptionsView(props: QuizOptionsViewProps) {
  const { options, layout, skin } = props;
  const window = useWindowDimensions();
  // Null until the first layout event. The window's width stands in for it, so a grid inside a
  // narrow container may start in rows and drop to one column once measured, for example 360 for
  // the window but 280 for the container.
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const rows = usesRows(layout, width ?? window.width, options.length);

  // Both arrangements carry the same `onLayout`, so the width goes on being measured and a grid
  // can switch back to rows when it gets wider.
  if (!rows) {
    return (
      <View onLayout={onLayout} testID="quiz-options">
        {options.map((e) => (
          <View key={e.position} style={{ marginBottom: skin.optionGap }}>
            <ListOption entry={e} {...props} />
          </View>
        ))}
      </View>
    );
  }
  const tiles = layout === 'tiles';
  // One value serves both as the space between the halves and as the margin below the row, which
  // keeps the spacing even in both directions.
  const gap = tiles ? TILE_GAP : skin.optionGap;
  // A row is keyed and numbered by its left option. Pairs start at even positions, so
  // `left.position / 2` is whole: positions 0, 2 and 4 give rows 0, 1 and 2. The empty half takes
  // up the same share as a filled one, which keeps a lone last option at half width.
  return (
    <View onLayout={onLayout} testID="quiz-options">
      {pairsOf(options).map(([left, right]) => (
        <View
          key={left.position}
          style={[styles.row, { gap, marginBottom: gap }]}
          testID={`quiz-options-row-${left.position / 2}`}
        >
          {[left, right].map((e, half) =>
            e === null ? (
              <View key="empty" style={styles.half} testID="quiz-options-empty-half" />
            ) : (
              <View key={half} style={styles.half}>
                {tiles ? <TileOption entry={e} {...props} /> : <ListOption entry={e} {...props} />}
              </View>
            ),
          )}
        </View>
      ))}
    </View>
  );
}

// Lets code that has the component reach the marking rule without a second import; the tests check
// that it is the same function.
QuizOptionsView.markOf = markOf;

type OptionProps = QuizOptionsViewProps & { entry: QuizOption };

/**
 * All kinds are drawn on a 24 by 24 canvas and scaled to `size`, so the coordinates hold at any
 * size. It is kept out of the accessibility tree because the option around it already tells its
 * role and checked state.
 */
function MarkIcon({
  kind,
  color,
  size,
}: {
  kind: 'check' | 'cross' | 'boxOn' | 'boxOff' | 'radioOn' | 'radioOff';
  color: string;
  size: number;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`mark-${kind}`} accessible={false}>
      {kind === 'check' && (
        <>
          <Circle cx={12} cy={12} r={10} fill={color} />
          <Path
            d="M7.5 12.5l3 3 6-6.5"
            stroke={scale.white}
            strokeWidth={2.2}
            fill="none"
            strokeLinecap="round"
          />
        </>
      )}
      {kind === 'cross' && (
        <>
          <Circle cx={12} cy={12} r={10} fill={color} />
          <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke={scale.white} strokeWidth={2.2} strokeLinecap="round" />
        </>
      )}
      {kind === 'boxOn' && (
        <>
          <Rect x={3} y={3} width={18} height={18} rx={3} fill={color} />
          <Path
            d="M7.5 12.5l3 3 6-6.5"
            stroke={scale.white}
            strokeWidth={2.2}
            fill="none"
            strokeLinecap="round"
          />
        </>
      )}
      {kind === 'boxOff' && (
        <Rect x={4} y={4} width={16} height={16} rx={2.5} stroke={color} strokeWidth={2} fill="none" />
      )}
      {kind === 'radioOn' && (
        <>
          <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
          <Circle cx={12} cy={12} r={5} fill={color} />
        </>
      )}
      {kind === 'radioOff' && <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />}
    </Svg>
  );
}

/** The look of a list option by its state (first match: correct, wrong, chosen, not chosen). */
function listOptionLook(skin: QuizSkin, mark: QuizOptionMark, chosen: boolean, multi: boolean) {
  // The verdict comes before the choice: a chosen option that proves correct has to show the check
  // mark and not its former radio or box.
  if (mark === 'correct') {
    const c = correctColor(skin);
    return { fill: colorAt(c, 0.1), border: c, borderWidth: 2, icon: 'check' as const, iconColor: c };
  }
  if (mark === 'wrong') {
    const c = wrongColor(skin);
    return { fill: colorAt(c, 0.1), border: c, borderWidth: 2, icon: 'cross' as const, iconColor: c };
  }
  // Reached only while no verdict shows, since with one a chosen option is already 'correct' or
  // 'wrong'.
  if (chosen) {
    return {
      fill: colorAt(skin.accent, 0.08),
      border: skin.accent,
      borderWidth: 1.6,
      icon: multi ? ('boxOn' as const) : ('radioOn' as const),
      iconColor: skin.accent,
    };
  }
  // Also the look of a 'dim' option; the fading itself is added by `ListOption` as a style on top.
  return {
    fill: skin.optionFill,
    border: skin.optionBorder,
    borderWidth: skin.mode === 'kids' ? 2 : 1,
    icon: multi ? ('boxOff' as const) : ('radioOff' as const),
    iconColor: UNCHOSEN_MARK,
  };
}

/** What a screen reader calls an option: its text, else "1-javob" by its place. */
function optionName(entry: { text: string; position: number }): string {
  // Counts by position and not by index, so the spoken number matches the place on screen: an
  // option at position 1 whose index is 8 is called "2-javob".
  return entry.text !== '' ? entry.text : `${entry.position + 1}-javob`;
}

/**
 * One full-width option, also used for the cells of a grid. It looks up and reports by
 * `entry.index`, but names itself and its test ID by `entry.position`. Without `onTap` the press
 * handler is left out and the disabled state is announced as well.
 */
function ListOption({ entry, skin, chosen, correct, multi, onTap }: OptionProps) {
  const mark = markOf(entry.index, chosen, correct);
  const isChosen = chosen.has(entry.index);
  const look = listOptionLook(skin, mark, isChosen, multi);
  const hasPicture = entry.imageUrl !== null;
  // False only for a picture without text. With neither, the empty text line is still drawn, so
  // the option keeps its line.
  const showText = entry.text !== '' || !hasPicture;
  const p = skin.optionPadding;
  // With a picture the mark aligns to the top, beside the start of the content; without one it is
  // centred on the text. The dim style stands last in the list, so it applies over the look chosen
  // above. `zoomable` is off so that a press on the picture picks the option.
  return (
    <Pressable
      onPress={onTap ? () => onTap(entry.index) : undefined}
      disabled={!onTap}
      accessibilityRole={multi ? 'checkbox' : 'radio'}
      // accessibilityState for the phone's reader, aria-* for the browser's.
      accessibilityState={{ checked: isChosen, selected: isChosen, disabled: !onTap }}
      aria-checked={isChosen}
      aria-disabled={!onTap}
      accessibilityLabel={optionName(entry)}
      testID={`quiz-option-${entry.position}`}
      style={[
        styles.listOption,
        {
          backgroundColor: look.fill,
          borderColor: look.border,
          borderWidth: look.borderWidth,
          borderRadius: skin.optionRadius,
          minHeight: skin.optionMinHeight,
          paddingLeft: p.left,
          paddingTop: p.top,
          paddingRight: p.right,
          paddingBottom: p.bottom,
          alignItems: hasPicture ? 'flex-start' : 'center',
        },
        mark === 'dim' && styles.dimList,
      ]}
    >
      <MarkIcon kind={look.icon} color={look.iconColor} size={skin.markIconSize} />
      <View style={styles.listBody}>
        {hasPicture && <QuestionImage url={entry.imageUrl!} maxHeight={LIST_IMAGE_HEIGHT} zoomable={false} />}
        {hasPicture && showText && <View style={styles.pictureGap} />}
        {showText && <ScaledText style={textStyleOf(skin.optionStyle)}>{entry.text}</ScaledText>}
      </View>
    </Pressable>
  );
}

/**
 * The coloured variant of an option. Marking, naming and reporting work as in `ListOption`; the
 * differences are the colour and shape taken from the skin, the animated choice and verdict, and a
 * status disc in place of the permanent radio or box.
 */
function TileOption({ entry, skin, chosen, correct, onTap, multi }: OptionProps) {
  const mark = markOf(entry.index, chosen, correct);
  const isChosen = chosen.has(entry.index);
  // Taken by position, so colours and shapes run in screen order whatever indexes the options
  // carry.
  const style = optionStyleAt(skin, entry.position);
  const exam = skin.mode === 'exam';
  const hasPicture = entry.imageUrl !== null;
  const showText = entry.text !== '' || !hasPicture;
  // Switches the border's colour only. Its width of 3.5 is there in every state, transparent when
  // unused, so the content does not shift when a tile is chosen. A wrongly chosen tile keeps its
  // border through `isChosen`.
  const bordered = isChosen || mark === 'correct';

  // Once a verdict shows, the tile returns to full size, so its state is told by the disc and by
  // the fading of the others.
  const shrink = isChosen && mark === 'none';
  const dim = mark === 'dim';
  // Both values start at their target, so a tile that mounts already chosen or dimmed appears that
  // way without moving; the effects below animate later changes.
  const pressScale = useSharedValue(shrink ? 0.97 : 1);
  const opacity = useSharedValue(dim ? 0.35 : 1);
  // Runs when `shrink` flips, not on every redraw, so unrelated prop changes do not restart the
  // animation.
  useEffect(() => {
    pressScale.value = withTiming(shrink ? 0.97 : 1, { duration: 120 });
  }, [shrink, pressScale]);
  useEffect(() => {
    opacity.value = withTiming(dim ? 0.35 : 1, { duration: 200 });
  }, [dim, opacity]);
  const animated = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ scale: pressScale.value }],
  }));

  // Before a verdict the check means "chosen"; after one it means "correct". The last test matters
  // only while the mark is 'none', because with a verdict a chosen tile has already matched one of
  // the first two. A dim tile gets no disc.
  const status = mark === 'correct' ? 'check' : mark === 'wrong' ? 'cross' : isChosen ? 'check' : null;
  // Overrides follow the spread and so win over the skin: one size larger, bold, and in the tile's
  // own foreground colour, which has to stand out from its background.
  const textStyle = textStyleOf({
    ...skin.optionStyle,
    fontSize: skin.optionStyle.fontSize + 1,
    fontWeight: '700',
    color: style.foreground,
  });

  // Scale and opacity sit on the outer view, so the border, shadow and content move and fade
  // together while the Pressable inside keeps its own static style. The exam skin gets a smaller
  // radius and no shadow.
  return (
    <Animated.View style={[styles.fill, animated]} testID={`quiz-tile-${entry.position}`}>
      <Pressable
        onPress={onTap ? () => onTap(entry.index) : undefined}
        disabled={!onTap}
        accessibilityRole={multi ? 'checkbox' : 'radio'}
        accessibilityState={{ checked: isChosen, selected: isChosen, disabled: !onTap }}
        aria-checked={isChosen}
        aria-disabled={!onTap}
        // Named by its text: the shape is decoration.
        accessibilityLabel={optionName(entry)}
        testID={`quiz-option-${entry.position}`}
        style={[
          styles.tile,
          {
            minHeight: skin.tileMinHeight,
            backgroundColor: style.background,
            borderRadius: exam ? 6 : 16,
            borderColor: bordered ? TILE_CHOSEN_BORDER : 'transparent',
          },
          !exam && { boxShadow: `0px 4px 8px 0px ${colorAt(style.background, 0.35)}` },
        ]}
      >
        <View style={styles.tileTop}>
          <OptionShapeIcon shape={style.shape} color={style.foreground} />
          <View style={styles.fill} />
          {status !== null && (
            <View style={styles.statusDisc}>
              <MarkIcon kind={status} color={mark === 'wrong' ? scale.red600 : scale.green700} size={24} />
            </View>
          )}
        </View>
        {hasPicture && <QuestionImage url={entry.imageUrl!} maxHeight={TILE_IMAGE_HEIGHT} zoomable={false} />}
        {hasPicture && showText && <View style={styles.pictureGap} />}
        {showText && <ScaledText style={textStyle}>{entry.text}</ScaledText>}
      </Pressable>
    </Animated.View>
  );
}

/**
 * `half` gives both columns equal shares. `fill` is used twice: to stretch the animated wrapper
 * over its half, and as a spacer that pushes the status disc to the right edge of the tile.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  half: { flex: 1 },
  fill: { flex: 1 },
  listOption: { flexDirection: 'row', gap: 10, flexGrow: 1 },
  listBody: { flex: 1, alignItems: 'flex-start', alignSelf: 'stretch', justifyContent: 'center' },
  dimList: { opacity: 0.55 },
  pictureGap: { height: 6 },
  tile: {
    flexGrow: 1,
    borderWidth: 3.5,
    paddingLeft: 12,
    paddingTop: 10,
    paddingRight: 10,
    paddingBottom: 12,
  },
  tileTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  statusDisc: { backgroundColor: scale.white, borderRadius: 999 },
});
