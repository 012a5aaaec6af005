/**
 * A home shell's tabs: the pages, each built the first time its tab is
 * chosen and kept (hidden) afterwards, and the bottom bar. The student's and
 * the teacher's shells use them with their own tabs.
 */
import { useCallback, useContext, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../icons';
import { palette } from '../palette';
import { bottomNavigationHeight } from './snack_bar';

export interface ShellTab {
  /**
   * Also the React key in both the pages and the bar, so labels must differ within one list of
   * tabs.
   */
  label: string;
  icon: IconName;
  page: ComponentType;
}

/** The chosen tab and the tabs built so far; choosing the chosen tab again changes nothing. */
export function useShellTabs(): {
  current: number;
  visited: ReadonlySet<number>;
  select: (i: number) => void;
} {
  const [current, setCurrent] = useState(0);
  // Holds tab indexes and starts with 0 to match the first chosen tab; otherwise the opening page
  // would stay blank.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = useCallback((index: number) => {
    setCurrent(index);
    // A new Set is made because React compares state by reference: from {0}, choosing 2 gives {0,
    // 2}. Choosing 0 again returns the same Set, so nothing changes. The updater form reads the
    // latest Set, which lets the callback keep one identity with no dependencies.
    setVisited((v) => (v.has(index) ? v : new Set([...v, index])));
  }, []);
  return { current, visited, select };
}

/**
 * Lays the slots over one another and displays the current one. A slot stays an empty View until
 * its index is in `visited`; from then on its page remains mounted, so its state survives a switch
 * of tab. The caller must have `current` in `visited`, or the area shows nothing.
 */
export function ShellPages({
  tabs,
  current,
  visited,
  testIDPrefix,
}: {
  tabs: readonly ShellTab[];
  current: number;
  visited: ReadonlySet<number>;
  testIDPrefix: string;
}) {
  return (
    <View style={styles.pages}>
      {tabs.map((tab, i) => {
        // JSX reads a lower-case tag as a built-in element, so the component needs a capitalised
        // name.
        const Page = tab.page;
        return (
          <View
            key={tab.label}
            testID={`${testIDPrefix}-tab-page-${i}`}
            style={[StyleSheet.absoluteFill, i !== current && styles.hidden]}
            accessibilityElementsHidden={i !== current}
            importantForAccessibility={i === current ? 'auto' : 'no-hide-descendants'}
          >
            {visited.has(i) ? <Page /> : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Draws the tabs and publishes its laid-out height for the feedback bar. That height already
 * includes the bottom inset, so SnackBarHost uses it in place of the inset, not on top of it.
 */
export function ShellTabBar({
  tabs,
  current,
  onSelect,
  testIDPrefix,
  iconSize = 24,
}: {
  tabs: readonly ShellTab[];
  current: number;
  onSelect: (index: number) => void;
  testIDPrefix: string;
  iconSize?: number;
}) {
  // Read from the context directly, so without a provider the inset counts as 0. An inset of 34
  // gives a bottom padding of 40.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      style={[styles.bar, { paddingBottom: (insets?.bottom ?? 0) + 6 }]}
      accessibilityRole="tablist"
      testID={`${testIDPrefix}-tab-bar`}
      onLayout={(e) => {
        // The feedback bar floats above the tab bar.
        bottomNavigationHeight.value = e.nativeEvent.layout.height;
      }}
    >
      {tabs.map((tab, i) => {
        const selected = i === current;
        const color = selected ? palette.primary : palette.muted;
        return (
          <Pressable
            key={tab.label}
            testID={`${testIDPrefix}-tab-${i}`}
            accessibilityRole="tab"
            // accessibilityState for the phone's reader, aria-selected for the browser's.
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={tab.label}
            style={styles.tab}
            onPress={() => {
              // Pressing the chosen tab never reaches `onSelect`.
              if (!selected) onSelect(i);
            }}
          >
            <Icon name={tab.icon} size={iconSize} color={color} />
            <Text style={[styles.tabLabel, { color }]} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  pages: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    paddingTop: 6,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  tabLabel: { marginTop: 2, fontSize: 12, fontWeight: '600' },
});
