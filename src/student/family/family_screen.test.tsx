/*
 * Checks the family screen's loading, failure, retry, refresh and switch button. The summary
 * request and the family switch are mocks, while readFamilySummary is real, so each raw child
 * passes through the same reading step before it reaches the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../../test/support/deferred';

import { FamilyScreen } from './family_screen';
import { switchToFamilyMember } from './family_switch';
import { fetchFamilySummary } from '../student_api';
import { readFamilySummary, type FamilyChild } from '../student_records';

jest.mock('../student_api', () => ({ fetchFamilySummary: jest.fn() }));
jest.mock('./family_switch', () => ({ switchToFamilyMember: jest.fn(() => Promise.resolve()) }));

/**
 * Only ME carries isMe, so it gets the chip and no switch button. SIBLING has no groups, and its
 * debt of 150000 is expected as "150 000 so'm".
 */
const ME = { _id: 'stu-2', isMe: true, fullname: 'Malika', groups: [{ name: 'Rus tili' }], debt: 0 };
const SIBLING = { _id: 'stu-3', fullname: 'Jasur', debt: 150000, attendanceMonth: { present: 3, absent: 0 } };

beforeEach(() => {
  // mockReset also drops queued one-time answers, so none leaks into the next case. The switch
  // gets mockClear, which empties its calls but keeps the resolving implementation.
  jest.mocked(fetchFamilySummary).mockReset();
  jest.mocked(switchToFamilyMember).mockClear();
});

it('loads once, shows each child and switches to the sibling from its button', async () => {
  jest.mocked(fetchFamilySummary).mockResolvedValue(readFamilySummary({ children: [ME, SIBLING] }));
  render(<FamilyScreen />);
  await screen.findByText('Jasur');
  expect(screen.getByText('Hozir ochiq')).toBeTruthy();
  expect(screen.getByText("150 000 so'm")).toBeTruthy();
  expect(screen.queryByText(/Boshqa farzand topilmadi/)).toBeNull();
  expect(screen.getAllByTestId('family-child-switch')).toHaveLength(1);
  fireEvent.press(screen.getByTestId('family-child-switch'));
  expect(jest.mocked(switchToFamilyMember).mock.calls[0]?.[0]).toBe(SIBLING._id);
  // Leaves time for an unwanted second load to start before the calls are counted.
  await new Promise((r) => setTimeout(r, 50));
  expect(fetchFamilySummary).toHaveBeenCalledTimes(1);
});

it("shows the service's text on failure and the note above a lone child after a retry", async () => {
  jest
    .mocked(fetchFamilySummary)
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce(readFamilySummary({ children: [ME] }));
  render(<FamilyScreen />);
  await screen.findByText("Farzandlar ro'yxatini yuklab bo'lmadi");
  fireEvent.press(screen.getByText('Qayta urinish'));
  await screen.findByText(/Boshqa farzand topilmadi\. Menejer/);
  expect(screen.queryByTestId('family-child-switch')).toBeNull();
  await waitFor(() => expect(fetchFamilySummary).toHaveBeenCalledTimes(2));
});

it('a pull-to-refresh shows the spinner in place of the list until it answers', async () => {
  // Resolved by hand, which holds the refresh open while the spinner is checked.
  const refreshed = deferred<readonly FamilyChild[]>();
  jest
    .mocked(fetchFamilySummary)
    .mockResolvedValueOnce(readFamilySummary({ children: [ME, SIBLING] }))
    .mockReturnValueOnce(refreshed.promise);
  render(<FamilyScreen />);
  await screen.findByText('Jasur');
  act(() => screen.getByTestId('family-screen').props.refreshControl.props.onRefresh());
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  expect(screen.queryByText('Jasur')).toBeNull();
  // The second answer lacks ME, so the missing 'Malika' proves that the list was replaced and not
  // merged.
  await act(async () => refreshed.resolve(readFamilySummary({ children: [SIBLING] })));
  expect(screen.getByText('Jasur')).toBeTruthy();
  expect(screen.queryByText('Malika')).toBeNull();
});
