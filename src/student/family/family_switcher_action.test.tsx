/*
 * Checks the sibling badge and the opening of the family sheet, with the service call and the
 * overlay host faked. Each render loads the family once for the badge, and a press loads it again
 * for the sheet, so tests supply an answer for each load they trigger. Deferred answers let a test
 * decide what happens before the family arrives, such as the button being removed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../../test/support/deferred';
import { showOverlay } from '../../ui/overlay_host';
import { FamilySwitcherAction } from './family_switcher_action';
import { studentFamily } from '../student_api';
import { readFamily, type Family } from '../student_records';

jest.mock('../student_api', () => ({ studentFamily: jest.fn() }));
// BottomSheetFrame and the other exports stay real; showOverlay resolves at once and never builds
// the sheet, so only the request to open it is tested.
jest.mock('../../ui/overlay_host', () => ({
  ...jest.requireActual<object>('../../ui/overlay_host'),
  showOverlay: jest.fn(() => Promise.resolve()),
}));

/**
 * Goes through the real reader so that the fixture has the shape the view receives; family(2)
 * gives the siblings sib-0 and sib-1.
 */
const family = (siblings: number) =>
  readFamily({
    me: { _id: 'stu-2', fullname: 'Malika' },
    siblings: Array.from({ length: siblings }, (_, i) => ({ _id: `sib-${i}`, fullname: `Aka ${i}` })),
  });

beforeEach(() => {
  // mockReset also drops answers set by an earlier test, while mockClear keeps showOverlay's
  // resolved promise.
  jest.mocked(studentFamily).mockReset();
  jest.mocked(showOverlay).mockClear();
});

it.each([
  [0, null],
  [2, '2'],
])('with %i siblings shows the badge %p', async (siblings, badge) => {
  const answer = deferred<Family>();
  jest.mocked(studentFamily).mockReturnValue(answer.promise);
  render(<FamilySwitcherAction />);
  // Resolving inside act lets the state update and the new render finish before the badge is
  // looked up.
  await act(async () => answer.resolve(family(siblings)));
  if (badge === null) expect(screen.queryByTestId('family-action')).toBeNull();
  else expect(screen.getByTestId('family-badge')).toHaveTextContent(badge);
});

it('opens no sheet when the button has gone while the family loaded', async () => {
  // The first answer serves the badge, the deferred one the press, which leaves time to unmount in
  // between.
  jest.mocked(studentFamily).mockResolvedValueOnce(family(1));
  const view = render(<FamilySwitcherAction />);
  await screen.findByTestId('family-badge');
  const sheetFamily = deferred<Family>();
  jest.mocked(studentFamily).mockReturnValueOnce(sheetFamily.promise);
  fireEvent.press(screen.getByTestId('family-action'));
  view.unmount();
  await act(async () => sheetFamily.resolve(family(1)));
  // Two loads prove that the press did reach the service, so the missing sheet is due to the
  // unmount and not to a press that did nothing.
  expect(studentFamily).toHaveBeenCalledTimes(2);
  expect(showOverlay).not.toHaveBeenCalled();
});

it('opens the sheet while the button is shown', async () => {
  jest.mocked(studentFamily).mockResolvedValue(family(1));
  render(<FamilySwitcherAction />);
  await screen.findByTestId('family-badge');
  fireEvent.press(screen.getByTestId('family-action'));
  // An empty async act gives the pending family answer time to settle before the overlay is
  // checked.
  await act(async () => undefined);
  expect(jest.mocked(showOverlay).mock.calls[0]?.[0]).toBe('sheet');
});
