/*
 * Renders the journal tab by itself, with plain props and no store or service, and checks what it
 * shows and which callbacks it fires. Quarters, entries and averages pass through the readers of
 * `school_records` first, so the tab gets them in the form the app uses. The `journal` helper
 * supplies defaults that each test overrides. The hint test runs on fake timers and has to restore
 * the real ones at its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { currentFeedbackSnack } from '../../ui/views';

import { JournalTab, type JournalTabProps } from './journal_tab';
import { readCalendar, readJournal, readJournalEntry } from './school_records';

/**
 * The string 'junk' is not an object and is left out, so three quarters remain. 'yoz' has no entry
 * in `QUARTER_LABELS`, which tests the label of an unlisted key.
 */
const QUARTERS = readCalendar({
  quarters: [
    { key: 'q1', from: '2025-09-02', to: '2025-10-31' },
    'junk',
    { key: 'q2', from: '2025-11-09', to: '2025-12-27' },
    { key: 'yoz', from: '2026-06-01', to: '2026-08-31' },
  ],
}).quarters;

/**
 * `props` is spread last and so wins over the defaults. The returned mock records the periods
 * picked.
 */
function journal(props: Partial<JournalTabProps> = {}) {
  const onSelectPeriod = jest.fn();
  render(
    <JournalTab
      entries={[]}
      averages={{}}
      quarters={QUARTERS}
      currentQuarterKey="q2"
      selectedPeriodKey={null}
      onSelectPeriod={onSelectPeriod}
      {...props}
    />,
  );
  return onSelectPeriod;
}

/**
 * Days wrap after 28 to stay valid dates: item 27 gets 2025-09-28 and item 28 gets 2025-09-01
 * again, so longer lists repeat dates.
 */
const lessons = (n: number, attendance = 'present', subjectName = 'Fizika') =>
  Array.from({ length: n }, (_, i) => ({
    subjectName,
    attendance,
    date: `2025-09-${String((i % 28) + 1).padStart(2, '0')}`,
  })).map(readJournalEntry);

describe('the journal tab', () => {
  it('labels the chips with the current quarter marked, and a tap picks the period', () => {
    const onSelectPeriod = journal({ selectedPeriodKey: 'q1' });
    const chipTexts = ['year', 'q1', 'q2', 'yoz'].map((k) => screen.getByTestId(`period-chip-${k}`));
    // Selection follows `selectedPeriodKey` alone: 'q1' is selected while the current quarter 'q2'
    // only carries the dot in its label.
    expect(chipTexts.map((c) => c.props.accessibilityState.selected)).toEqual([false, true, false, false]);
    for (const label of ['Butun yil', '1-chorak', '2-chorak •', 'yoz']) screen.getByText(label);
    fireEvent.press(screen.getByTestId('period-chip-q2'));
    fireEvent.press(screen.getByTestId('period-chip-year'));
    // The whole-year chip reports null, the store's value for no chosen quarter, and not the
    // 'year' of its test id.
    expect(onSelectPeriod.mock.calls).toEqual([['q2'], [null]]);
  });

  it('has no chips without quarters', () => {
    journal({ quarters: [] });
    expect(screen.queryByText('Butun yil')).toBeNull();
    screen.getByText(/Hali baho yo'q/);
  });

  it('keeps the chips over a failed journal, with its failure text in place of the empty one', () => {
    const retry = jest.fn();
    journal({ failedRetry: retry });
    screen.getByText('Butun yil');
    screen.getByText("Ma'lumotni yuklab bo'lmadi");
    expect(screen.queryByText(/Hali baho yo'q/)).toBeNull();
    fireEvent.press(screen.getByText('Qayta urinish'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    [4, 'journal-summary'],
    [5, 'journal-summary-alert'],
  ])('with %p absences in all the summary card is %p', (absent, testID) => {
    // Absences add up over subjects and lateness does not count: 4 absent plus 2 late keeps the
    // plain card, and the fifth absence turns it into the alert.
    journal({ entries: [...lessons(absent, 'absent', 'A'), ...lessons(2, 'late', 'B')] });
    screen.getByTestId(testID);
  });

  it('a held cell shows its hint alone: a new hold replaces it, it ends after 4 s or with the tab', () => {
    jest.useFakeTimers();
    try {
      const entries = [
        { subjectName: 'Fizika', attendance: 'present', date: '2025-09-01', topic: 'Kuch' },
        { subjectName: 'Fizika', attendance: 'present', date: '2025-09-02', topic: 'Massa' },
      ].map(readJournalEntry);
      journal({ entries });
      const [first, second] = screen.getAllByTestId('journal-cell');
      fireEvent(first, 'longPress');
      act(() => jest.advanceTimersByTime(3000));
      fireEvent(second, 'longPress');
      expect(screen.getAllByTestId('journal-cell-hint')).toHaveLength(1);
      screen.getByText('2025-09-02 · Massa');
      // The second hold began at 3000 ms, so its hint lasts until 7000. At 6999 it is still there,
      // which also shows that the first hold's timer, due at 4000, did not end it.
      act(() => jest.advanceTimersByTime(3999));
      screen.getByText('2025-09-02 · Massa');
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('journal-cell-hint')).toBeNull();

      fireEvent(first, 'longPress');
      screen.getByText('2025-09-01 · Kuch');
      screen.unmount();
      // Fires whatever is still pending, so a late write to the feedback bar would happen before
      // the check below.
      act(() => jest.runOnlyPendingTimers());
      // Nothing went to the app-wide feedback bar, which would outlive the tab.
      expect(currentFeedbackSnack.value).toBeNull();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('shows at most 40 cells of a subject while counting them all', () => {
    journal({ entries: lessons(45), averages: readJournal({ averages: { Fizika: 4.2 } }).averages });
    expect(screen.getAllByTestId('journal-cell')).toHaveLength(40);
    screen.getByText('45 dars · hammasida qatnashdi');
    screen.getByText("o'rtacha 4.2");
  });
});
