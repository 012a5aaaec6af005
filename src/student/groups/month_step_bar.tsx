/**
 * The month pages' app-bar actions: previous month, the month's name and
 * year, next month (disabled on the current month).
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSizes } from '../../ui/theme';
import { Icon } from '../../ui/icons';
import { scale } from '../../ui/colors';
import { palette } from '../../ui/palette';
import { currentMonth, isCurrentMonth, monthLabel, stepMonth, type MonthOfYear } from '../../ui/month_step';

/**
 * Screen-reader labels for the two arrow buttons, which show icons and no text of their own.
 */
const monthStepTexts = { previous: 'Oldingi oy', next: 'Keyingi oy' } as const;

/** The shown month and its step; the pushed screen's app bar gets the month actions. */
export function useMonthStep(): MonthOfYear {
  // The initialiser is passed as a function, so currentMonth supplies the month for the first
  // render and later renders keep the stepped one.
  const [month, setMonth] = useState<MonthOfYear>(() => currentMonth());
  const navigation = useNavigation();
  const step = useCallback((delta: number) => {
    // Stepping from the state's latest value lets two quick taps move two months, and it keeps
    // step free of dependencies, so its identity is stable. When stepMonth gives null or
    // undefined, the shown month stays.
    setMonth((shown) => stepMonth(shown, delta) ?? shown);
  }, []);
  // The header element closes over month, so month must be a dependency or the bar would keep an
  // old label. A layout effect sets it before the screen paints.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <MonthStepActions month={month} onStep={step} /> });
  }, [navigation, month, step]);
  return month;
}

interface MonthStepActionsProps {
  month: MonthOfYear;
  onStep: (delta: number) => void;
}

function MonthStepActions({ month, onStep }: MonthStepActionsProps) {
  // One flag drives the next button's disabled state, its accessibility state and its grey icon,
  // so the three agree. The previous button has no such limit here.
  const atCurrent = isCurrentMonth(month);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={monthStepTexts.previous}
        testID="month-previous"
        hitSlop={6}
        style={styles.button}
        onPress={() => onStep(-1)}
      >
        <Icon name="chevronLeft" size={22} color={palette.title} />
      </Pressable>
      <Text style={styles.label} testID="month-label" numberOfLines={1}>
        {monthLabel(month)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={monthStepTexts.next}
        accessibilityState={{ disabled: atCurrent }}
        testID="month-next"
        hitSlop={6}
        disabled={atCurrent}
        style={styles.button}
        onPress={() => onStep(1)}
      >
        <Icon name="chevron" size={22} color={atCurrent ? scale.slate300 : palette.title} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { padding: 6 },
  label: {
    fontSize: fontSizes.body,
    fontWeight: '600',
    color: palette.title,
    minWidth: 92,
    textAlign: 'center',
  },
});
