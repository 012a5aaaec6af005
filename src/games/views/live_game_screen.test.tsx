/*
 * Drives the live game screen inside a real native stack with a Home route below it, so that back,
 * pop and reset go through the navigator as they do in the app. Opening the game mounts the page,
 * whose socket puts its fake connection into the shared `io`. A test then opens that connection,
 * answers the enter request and fires server events on it. Results are read from the rendered
 * tree, the route names, the requests recorded by `io` and the log of the fake platform channel.
 * Nothing may touch `io` before the game has been opened in that test.
 */
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakes } from '../../platform/install/fakes';
import { OverlayHost, dismissAllOverlays } from '../../ui/overlay_host';
import { type FakeGameIo, fakeGameIoOpener } from '../../../test/support/fake_game_io';
import { watchClockIntervals } from '../../../test/support/view_game_controller';
import { GameSocket } from '../live/game_socket';
import { liveGameTexts } from '../live/live_game_controller';
import { LiveGameScreen, liveGameScreenTexts } from './live_game_screen';

const Stack = createNativeStackNavigator();
/**
 * Lets a test send navigation actions from outside the tree and read the resulting routes.
 */
const nav = createNavigationContainerRef<Record<string, object | undefined>>();
/**
 * Replaced whenever a page's socket opens a connection, so it refers to the latest one.
 */
let io: FakeGameIo;

/**
 * Stands between the route and the screen: the id arrives as a route parameter, while
 * LiveGameScreen takes it as a prop.
 */
function GamePage() {
  const { gameId } = useRoute().params as { gameId: string };
  // LiveGameScreen calls makeSocket only in its state initialiser, so an opener created by a later
  // render of this page goes unused.
  const opener = fakeGameIoOpener();
  return (
    <LiveGameScreen
      gameId={gameId}
      makeSocket={() =>
        new GameSocket({
          open: (auth, options) => {
            const socket = opener.open(auth, options);
            // The socket keeps using the same object that the test holds, so events fired on `io`
            // reach the controller under test.
            io = socket as FakeGameIo;
            return socket;
          },
        })
      }
    />
  );
}

function Home() {
  return <Text>Bosh sahifa</Text>;
}

/**
 * Starts on Home and navigates from there, because closeGameScreen pops only when canGoBack() is
 * true. OverlayHost stands beside the navigator for the leave dialog, which the screen requests
 * through showOverlay and does not render itself.
 */
async function openGame() {
  render(
    <>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="LiveGame" component={GamePage} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
  // The awaited act lets the mount effects finish first, among them controller.start() and the
  // keep-awake call.
  await act(async () => {
    nav.navigate('LiveGame', { gameId: 'g1' });
  });
}

/**
 * A tug snapshot in the lobby with two teams. The extra fields are spread last and win: state({
 * status: 'running' }) keeps the teams and the kind but replaces 'lobby'. The server time is read
 * at each call, so it agrees with end times a test computes from Date.now().
 */
const state = (extra: Record<string, unknown> = {}) => ({
  kind: 'tug',
  status: 'lobby',
  serverNow: Date.now(),
  teams: [
    { name: 'Ayiqlar', animal: 'bear' },
    { name: 'Mushuklar', animal: 'cat' },
  ],
  ...extra,
});

/**
 * Runs a server or platform event inside act and then yields five microtask turns, so that promise
 * continuations started by the event can update the screen before the next assertion.
 */
async function serve(fn: () => void) {
  await act(async () => {
    fn();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The connection has to open first, since the acknowledgement answers an enter request that was
 * already sent. The student is 'p1' in team 1 unless `fields` says otherwise; a `state` given
 * there replaces the whole default snapshot.
 */
async function connectAndEnter(fields: Record<string, unknown> = {}) {
  await serve(() => io.open());
  await serve(() =>
    io.last('game:enter').ack({ ok: true, state: state(), team: 1, me: 'p1', roster: [], ...fields }),
  );
}

const routeNames = () => nav.getRootState()?.routes.map((r) => r.name);

// The tests compare the channel log as an exact list, so calls from an earlier test must not
// remain.
beforeEach(() => {
  fakes().secureChannel.calls.length = 0;
});
// Overlays are opened through module functions and not by the screen's own tree, so one left open
// could otherwise reach the next test.
afterEach(() => {
  act(() => dismissAllOverlays());
});

it('connects, then shows the game under a bar in the team colour; keeps the display awake while open', async () => {
  await openGame();
  expect(screen.getByText(liveGameScreenTexts.connecting)).toBeTruthy();
  expect(screen.getByTestId('live-status-spinner')).toBeTruthy();
  expect(screen.getByText("Jonli o'yin")).toBeTruthy();
  expect(fakes().secureChannel.log).toEqual(['keepAwake:on']);

  await connectAndEnter();
  expect(screen.getByTestId('live-lobby')).toBeTruthy();
  // Team numbers are indexes into `teams`: 1 selects the cat team, and with it the second team
  // colour, blue.
  expect(screen.getByText('🐱 Mushuklar')).toBeTruthy();
  expect(screen.getByTestId('live-app-bar')).toHaveStyle({ backgroundColor: '#3B82F6' });
  expect(screen.queryByTestId('live-offline')).toBeNull();

  // Back in front while connected: no second connection; after a loss, one attempt.
  await serve(() => fakes().appLifecycle.emit('resumed'));
  expect(io.connectCalls).toBe(0);
  await serve(() => io.drop());
  expect(screen.getByTestId('live-offline')).toBeTruthy();
  await serve(() => fakes().appLifecycle.emit('hidden', 'paused', 'resumed'));
  expect(io.connectCalls).toBe(1);

  await serve(() => io.fire('game:closed'));
  // The offline mark needs both a lost connection and no end message, so the closing of the game
  // is enough to remove it.
  expect(screen.queryByTestId('live-offline')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText(liveGameScreenTexts.back)));
  expect(routeNames()).toEqual(['Home']);
  // Popping the route unmounts the screen, and its effect cleanup releases the display and
  // disposes the controller.
  expect(fakes().secureChannel.log).toEqual(['keepAwake:on', 'keepAwake:off']);
  // The button of the ended body calls closeGameScreen directly, bypassing confirmLeave and
  // therefore the leave request.
  expect(io.requests('game:leave')).toHaveLength(0);
  expect(io.disconnectCalls).toBe(1);
});

it('nothing ticks in the lobby; a clock runs while the countdown shows and stops with it', async () => {
  // The watch has to begin before the screen mounts in order to see its intervals; the finally
  // block removes it even when an assertion fails.
  const clock = watchClockIntervals();
  try {
    await openGame();
    await connectAndEnter();
    expect(screen.getByTestId('live-lobby')).toBeTruthy();
    expect(clock.running()).toBe(0);
    await serve(() =>
      io.fire('game:state', state({ status: 'countdown', countdownEndsAt: Date.now() + 3000 })),
    );
    expect(screen.getByTestId('live-countdown')).toBeTruthy();
    expect(clock.running()).toBeGreaterThan(0);
    await serve(() => io.fire('game:state', state({ status: 'lobby' })));
    expect(screen.getByTestId('live-lobby')).toBeTruthy();
    expect(clock.running()).toBe(0);
  } finally {
    clock.restore();
  }
});

it('a join error before the first snapshot shows the plug without a spinner; a solo game has the default bar', async () => {
  // With the channel missing, the screen must still render and connect: it does not wait for the
  // result of keepScreenAwake.
  fakes().secureChannel.missing();
  await openGame();
  await serve(() => io.open());
  // A refused enter leaves no snapshot, so the phase stays 'connecting'. The join error then takes
  // the place of the title and turns the spinner off.
  await serve(() => io.last('game:enter').ack({ ok: false, code: 'BUSY', error: 'Keyinroq urining' }));
  expect(screen.getByText('🔌')).toBeTruthy();
  expect(screen.getByText('Keyinroq urining')).toBeTruthy();
  expect(screen.queryByTestId('live-status-spinner')).toBeNull();

  await serve(() => io.drop());
  // The second enter succeeds and replaces the error with a game. The answer still carries team 1,
  // yet the bar is white, because a solo game never takes a team colour.
  await connectAndEnter({ state: state({ kind: 'solo', status: 'running' }) });
  expect(screen.getByText(liveGameScreenTexts.soloTitle)).toBeTruthy();
  expect(screen.getByTestId('live-app-bar')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  expect(screen.getByTestId('live-solo-running')).toBeTruthy();
});

it('back in a running game asks first: "Qolish" stays, "Chiqish" tells the server and closes', async () => {
  await openGame();
  await connectAndEnter({ state: state({ status: 'running' }) });
  expect(screen.getByTestId('live-running')).toBeTruthy();

  // goBack() reaches the beforeRemove listener, which prevents the pop and opens the dialog
  // instead.
  await act(async () => nav.goBack());
  expect(screen.getByText(liveGameScreenTexts.leaveTitle)).toBeTruthy();
  expect(screen.getByText(liveGameScreenTexts.leaveText)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText(liveGameScreenTexts.stay)));
  expect(routeNames()).toEqual(['Home', 'LiveGame']);
  expect(io.requests('game:leave')).toHaveLength(0);

  // The bar's button calls handleBack without a navigation action. That the dialog opens again
  // also shows that `asking` was reset after "Qolish".
  await act(async () => fireEvent.press(screen.getByTestId('live-back')));
  // The teacher closes the game while the dialog is open: the body changes, the dialog stays.
  await serve(() => io.fire('game:closed'));
  expect(screen.getByText(liveGameTexts.closed)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText(liveGameScreenTexts.leave)));
  // confirmLeave looks at the end message only before it opens the dialog, so a game closed
  // meanwhile still gets its leave request.
  expect(io.requests('game:leave')).toHaveLength(1);
  expect(routeNames()).toEqual(['Home', 'LiveGame']); // waits for the answer
  await serve(() => io.last('game:leave').ack({ ok: true }));
  expect(routeNames()).toEqual(['Home']);
});

// In both rows confirmLeave returns true before showing a dialog: one has the status 'finished',
// the other an end message. The kick is wrapped in a function because `io` has no connection yet
// when the table is built.
it.each([
  ['after the game finished', { state: state({ status: 'finished' }) }, () => {}],
  ['after a kick', {}, () => io.fire('game:kicked', {})],
])('back %s pops at once without telling the server', async (_, fields, after) => {
  await openGame();
  await connectAndEnter(fields);
  await serve(after);
  await act(async () => nav.goBack());
  expect(routeNames()).toEqual(['Home']);
  expect(io.requests('game:leave')).toHaveLength(0);
});

// The dialog still asks while offline, but leaveGame then settles without sending a request, so
// the pop does not wait for an answer.
it('offline, "Chiqish" closes at once', async () => {
  await openGame();
  await connectAndEnter({ state: state({ status: 'running' }) });
  await serve(() => io.drop());
  await act(async () => fireEvent.press(screen.getByTestId('live-back')));
  await act(async () => fireEvent.press(screen.getByText(liveGameScreenTexts.leave)));
  expect(routeNames()).toEqual(['Home']);
  expect(io.requests('game:leave')).toHaveLength(0);
});

it('a reset of the navigator (the session ended) takes the game away at once, without the dialog', async () => {
  await openGame();
  await connectAndEnter({ state: state({ status: 'running' }) });
  // A reset is not among BACK_ACTIONS, so the beforeRemove listener lets it through; the unmount
  // then does the same cleanup as a normal exit.
  await act(async () => nav.reset({ index: 0, routes: [{ name: 'Home' }] }));
  expect(routeNames()).toEqual(['Home']);
  expect(screen.queryByText(liveGameScreenTexts.leaveTitle)).toBeNull();
  expect(io.disconnectCalls).toBe(1);
  expect(fakes().secureChannel.log).toEqual(['keepAwake:on', 'keepAwake:off']);
});
