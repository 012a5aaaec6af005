/** @jest-environment node */
import { act, configure, fireEvent, render, screen, within } from '@testing-library/react-native';

import { installLeaderboardArea } from '../../../test/service/areas/leaderboard';
import { STUDENT } from '../../../test/service/sample_accounts';
import { json, startTestService, type TestService } from '../../../test/service/server';
import { issueStudentTokens } from '../../../test/service/sessions';
import { RAW_VALUE } from '../../../test/support/shown_texts';
import { saveStudentSession } from '../../core/session_store';
import { configureSettings } from '../../core/settings';
import { LEADERBOARD_PATH } from '../quiz_api';
import { readLeaderboard, readLeaderboardRow } from '../quiz_records';
import { leaderboardRowView } from './leaderboard';
import { LeaderboardScreen } from './leaderboard_screen';

/** The row at `index` as the screen shows it. */
const leaderboardRowOf = (row: unknown, index: number) => leaderboardRowView(readLeaderboardRow(row, index));

// The screen tests below load over the test service, so findBy queries may wait up to 10 seconds
// instead of the library's default of one.
configure({ asyncUtilTimeout: 10000 });

// The index is zero-based and stands in for a rank that is missing or is not a number or text: a
// rank object at index 5 gives place "6". A usable rank wins over the position, so rank 2 at index
// 9 still takes silver. Medals and the top flag need a numeric place from 1 to 3, which is why the
// text "1" is shown as a place but earns neither.
describe('a leaderboard row', () => {
  it.each([
    ['no rank: its position', { fullname: 'Aziz' }, 0, { placeText: '1', medal: '🥇', top: true }],
    ['no rank at the third position', { fullname: 'Aziz' }, 2, { placeText: '3', medal: '🥉', top: true }],
    ['rank 4 in the circle', { rank: 4, fullname: 'Aziz' }, 0, { placeText: '4', medal: null, top: false }],
    ['rank 2 over its position', { rank: 2 }, 9, { placeText: '2', medal: '🥈', top: true }],
    ['rank as the text "1": no medal', { rank: '1' }, 0, { placeText: '1', medal: null, top: false }],
    ['rank as an object: its position', { rank: { n: 1 } }, 5, { placeText: '6', medal: null, top: false }],
  ])('%s', (_, row, index, expected) => {
    expect(leaderboardRowOf(row, index)).toMatchObject(expected);
  });

  // The fields are tried in the order fullname, studentName, name, and a blank or null one is
  // passed over. A number is written as text, and a row with no usable name gives an empty string.
  it.each([
    [{ fullname: 'Aziz Karimov', studentName: 'X', name: 'Y' }, 'Aziz Karimov'],
    [{ fullname: '  ', studentName: 'Malika', name: 'Y' }, 'Malika'],
    [{ name: 'Jasur' }, 'Jasur'],
    [{ fullname: null, name: 5 }, '5'],
    [{}, ''],
  ])('names %j as %j', (row, name) => {
    expect(leaderboardRowOf(row, 0).name).toBe(name);
  });

  // The older-looking keys attempts and points serve when totalAttempts and totalPoints are
  // absent. The texts "null" and "NaN" and an object count as no value, so the centre drops out
  // together with its dot and the counts fall to 0.
  it.each([
    [
      { centerName: 'Varnel Chilonzor', totalAttempts: 12, totalPoints: 950 },
      'Varnel Chilonzor · 12 ta test',
      '950 ball',
    ],
    [{ totalAttempts: 12 }, '12 ta test', '0 ball'],
    [{ attempts: 3, points: 40.5 }, '3 ta test', '40.5 ball'],
    [{ centerName: 'null', totalAttempts: 'NaN', totalPoints: {} }, '0 ta test', '0 ball'],
    [{}, '0 ta test', '0 ball'],
  ])('second line and points of %j', (row, subtitle, points) => {
    const view = leaderboardRowOf(row, 0);
    // Counts are kept on one line with no-break spaces.
    expect(view.subtitle.replace(/\u00A0/g, ' ')).toBe(subtitle);
    // Each expected points text has a single space, so replacing the first one is enough to
    // require a no-break space between the number and "ball".
    expect(view.pointsText).toBe(points.replace(' ', '\u00A0'));
  });
});

// Two outcomes must stay apart: an answer without any list reads as an empty list, while a list
// key holding something else reads as null, which the screen treats as a failed load. Top-level
// rows win over those under data.
describe('the rows of an answer', () => {
  const row = { fullname: 'A' };
  it.each([
    ['top-level rows', { rows: [row] }, [row]],
    ['rows over data', { rows: [row], data: { rows: [{}, {}] } }, [row]],
    ['rows under data', { data: { rows: [row] } }, [row]],
    ['leaderboard under data', { data: { leaderboard: [row] } }, [row]],
    ['top-level leaderboard', { leaderboard: [row] }, [row]],
    ['entries that are not records left out', { rows: [row, 3, null, 'x'] }, [row]],
    ['no list at all', { success: true }, []],
    ['a body that is not an object', 'oops', []],
    ['rows that are not a list', { rows: 'x' }, null],
    ['leaderboard that is not a list', { data: { leaderboard: { a: 1 } } }, null],
  ])('%s', (_, answer, expected) => {
    // Passing readLeaderboardRow straight to map hands it the index as its second argument, the
    // position used when a row has no rank. An expected null skips the map and stays null, while
    // an empty list stays empty.
    expect(readLeaderboard(answer)).toEqual(expected?.map(readLeaderboardRow) ?? null);
  });
});

describe('LeaderboardScreen', () => {
  let service: TestService;
  // A new service for each case keeps route overrides from leaking into the next one. It has to be
  // running before its address goes into the settings, and the session must be saved before the
  // screen renders and sends its request.
  beforeEach(async () => {
    service = await startTestService();
    installLeaderboardArea(service);
    configureSettings({ apiBaseUrl: service.url });
    const { accessToken, refreshToken } = issueStudentTokens(STUDENT.id);
    await saveStudentSession(accessToken, refreshToken);
  });
  afterEach(async () => {
    await service.close();
  });

  // A function, so that each call queries the current tree; it gives an empty array rather than
  // throwing when no row is shown.
  const rows = () => screen.queryAllByTestId('leaderboard-row');
  // Calls the list's pull-to-refresh handler directly, so a list must be on screen. The void drops
  // the handler's result, so act does not wait for the load; callers wait with findByText for what
  // comes next.
  const refresh = () =>
    act(() => void screen.getByTestId('leaderboard-list').props.refreshControl.props.onRefresh());

  it('asks for the first 20 by points and shows medals, places, names and counts', async () => {
    render(<LeaderboardScreen />);
    await screen.findByText('Aziz Karimov');
    // The data prop is counted instead of the rendered rows because FlatList draws only a first
    // batch of a long list.
    expect(screen.getByTestId('leaderboard-list').props.data).toHaveLength(20);
    const [request] = service.requestsTo('GET', LEADERBOARD_PATH);
    expect(Object.fromEntries(request.query)).toEqual({ page: '1', limit: '20', sort: 'points' });
    expect(screen.getAllByTestId('leaderboard-medal').map((m) => m.props.children)).toEqual([
      '🥇',
      '🥈',
      '🥉',
    ]);
    const row = (i: number) => within(rows()[i]);
    // Plain spaces match here although the view uses no-break ones, since the text queries
    // collapse every run of whitespace to one space by default.
    expect(row(0).getByText('Varnel Chilonzor · 30 ta test')).toBeTruthy();
    expect(row(0).getByText('2450 ball')).toBeTruthy();
    // Rows without "rank" take their position; one without a centre shows the count only.
    expect(row(4).getByText('5')).toBeTruthy();
    expect(row(3).getByText('27 ta test')).toBeTruthy();
    expect(row(7).getByText('Madina Sobirova')).toBeTruthy();
    expect(row(8).getByText('Otabek Nazarov')).toBeTruthy();
    expect(screen.queryByText(RAW_VALUE)).toBeNull();
  });

  it('replaces a shown list with the failure on a failed refresh, and retries', async () => {
    render(<LeaderboardScreen />);
    await screen.findByText('Aziz Karimov');
    // Set only after the first load has finished, otherwise that load would use up the one-time
    // failure. The retry further down then meets the regular route again.
    service.routeOnce('GET', LEADERBOARD_PATH, () => json({ message: 'Server xatosi' }, 500));
    await refresh();
    await screen.findByText('Reytingni yuklashda xatolik');
    // The old rows must go: the screen asks for data not to be kept after a failed reload.
    expect(rows()).toHaveLength(0);
    fireEvent.press(screen.getByText('Qayta urinish'));
    await screen.findByText('Aziz Karimov');
  });

  it('fails for a row list that is not a list, also over a shown list', async () => {
    render(<LeaderboardScreen />);
    await screen.findByText('Aziz Karimov');
    // No error status is involved here; the load fails because the row list is an object. Unlike
    // routeOnce, this answer stays for later requests too.
    service.route('GET', LEADERBOARD_PATH, () => json({ rows: { broken: true } }));
    await refresh();
    await screen.findByText('Reytingni yuklashda xatolik');
  });

  it.each([
    ['an empty list', { data: { leaderboard: [] } }],
    ['a body that is not an object', '"ok"'],
  ])('shows "Reyting hali shakllanmagan" for %s, without pull-to-refresh', async (_, body) => {
    // The string case is already JSON text, a quoted "ok", so it is sent as it stands with its
    // content type; the object case goes through json.
    service.route('GET', LEADERBOARD_PATH, () =>
      typeof body === 'string'
        ? { status: 200, body, headers: { 'content-type': 'application/json' } }
        : json(body),
    );
    render(<LeaderboardScreen />);
    await screen.findByText('Reyting hali shakllanmagan');
    expect(screen.getByTestId('icon-trophy')).toBeTruthy();
    // The refresh control hangs on the list, so without the list there is nothing to pull.
    expect(screen.queryByTestId('leaderboard-list')).toBeNull();
  });
});
