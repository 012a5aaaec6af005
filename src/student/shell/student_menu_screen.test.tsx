/*
 * Checks the menu page against two parallel lists, the tile labels in screen order and the
 * `pushScreen` arguments expected for them. The layout test reads the labels row by row, the press
 * test takes both lists pairwise, and the last test looks at the animation settings. Navigation is
 * mocked, so no target screen is built.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { ChatMode } from '../../services/chat_state';
import { pushScreen } from '../../ui/navigation';
import { FadeSlideIn, PressScale } from '../../ui/views';
import { StudentMenuScreen } from './student_menu_screen';

// The promise never settles, so a tile that waited for its screen to close would hang there
// instead of finishing.
jest.mock('../../ui/navigation', () => ({ pushScreen: jest.fn(() => new Promise(() => {})) }));

const LABELS = [
  'Guruhlar',
  'Jadval',
  'Baholar',
  'Maktab',
  'Farzandlarim',
  'Davomat',
  "To'lovlar",
  'Chat',
  'Anonim chat',
  'Texnik yordam',
  'Reyting',
  'Coinlar',
];

/**
 * Entry `i` belongs to `LABELS[i]`, so a new tile needs an entry at the same position in both
 * lists. Chat tiles also carry a mode and a null topic.
 */
const PUSHES: unknown[][] = [
  ['MyGroups'],
  ['WeeklySchedule'],
  ['MonthlyGrades'],
  ['SchoolClass'],
  ['Family'],
  ['AttendanceHistory'],
  ['StudentPayments'],
  ['Chat', { mode: ChatMode.open, topic: null }],
  ['Chat', { mode: ChatMode.anonymous, topic: null }],
  ['Chat', { mode: ChatMode.technical, topic: null }],
  ['Leaderboard'],
  ['Coins'],
];

beforeEach(() => jest.mocked(pushScreen).mockClear());

it('lays the twelve tiles out in order, three to a row', () => {
  render(<StudentMenuScreen />);
  expect(screen.getByText('Menyu')).toBeTruthy();
  const rows = screen.getAllByTestId(/^menu-row-/);
  expect(rows).toHaveLength(4);
  const labels = rows.map((row) =>
    within(row)
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel),
  );
  expect(labels).toEqual([LABELS.slice(0, 3), LABELS.slice(3, 6), LABELS.slice(6, 9), LABELS.slice(9)]);
});

it.each(LABELS.map((label, i) => [label, PUSHES[i]!]))(
  '"%s" pushes its screen without waiting for it',
  (label, push) => {
    render(<StudentMenuScreen />);
    fireEvent.press(screen.getByLabelText(label));
    expect(jest.mocked(pushScreen).mock.calls).toEqual([push]);
  },
);

it('wraps each tile in a press scale of 0.96 and staggers the entrances 40 ms apart', () => {
  render(<StudentMenuScreen />);
  // Delays follow the tile's place in the whole grid, not in its row: 0, 40, 80 and so on up to
  // 440 for the twelfth.
  expect(screen.UNSAFE_getAllByType(FadeSlideIn).map((v) => v.props.delay)).toEqual(
    LABELS.map((_, i) => i * 40),
  );
  expect(screen.UNSAFE_getAllByType(PressScale).map((v) => v.props.pressedScale)).toEqual(
    LABELS.map(() => 0.96),
  );
});
