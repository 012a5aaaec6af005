/**
 * The join hands its own place to the game: also when the student opened
 * "Mening natijalarim" over it while the join was on its way.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { CaptchaController } from '../../auth/captcha_controller';
import { portalPage } from '../../app/portal_page';
import { rootNavigatorKey, pushScreen } from '../../ui/navigation';
import { deferred } from '../../../test/support/deferred';
import { fetchOpenLiveGames, joinLiveGame } from './live_games';
import { GAME_ROUTES } from '../routes';

// Only the two service calls are replaced; the module's other exports stay real.
jest.mock('./live_games', () => ({
  ...jest.requireActual('./live_games'),
  fetchOpenLiveGames: jest.fn(),
  joinLiveGame: jest.fn(),
}));
jest.mock('../views/live_game_screen', () => ({
  LiveGameScreen: ({ gameId }: { gameId: string }) => {
    // Jest lifts `jest.mock` above the imports, so the factory fetches `Text` itself instead of
    // using the one imported at the top.
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>{`game ${gameId}`}</MockText>;
  },
}));
jest.mock('../results/my_live_game_results_screen', () => ({
  MyLiveGameResultsScreen: () => {
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>results</MockText>;
  },
}));
jest.mock('../../auth/captcha_view', () => {
  const { Pressable: MockPressable } = jest.requireActual('react-native');
  return {
    // Pressing this hands the real controller a token at once, with no captcha page involved.
    CaptchaView: ({ controller }: { controller: CaptchaController }) => (
      <MockPressable testID="solve-captcha" onPress={() => controller.setCaptchaToken('cap-token', 60)} />
    ),
  };
});

const Stack = createNativeStackNavigator();
const Home = () => <Text>home</Text>;
/**
 * Route names from the bottom of the stack to the top, read from the live navigation state.
 */
const routeNames = () => rootNavigatorKey.getRootState()?.routes.map((r) => r.name);

it('a join that succeeds while the results are open replaces the join screen, not the results', async () => {
  (fetchOpenLiveGames as jest.Mock).mockResolvedValue([]);
  // Holds the join open until the test resolves it, which leaves time to open another screen over
  // the form.
  const answer = deferred<{ gameId: string }>();
  (joinLiveGame as jest.Mock).mockReturnValue(answer.promise);
  render(
    <NavigationContainer ref={rootNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Student" component={Home} />
        {GAME_ROUTES.map((entry) => (
          <Stack.Screen key={entry.name} name={entry.name} component={portalPage(entry)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // `void` drops the return value of `pushScreen`, so the callback yields nothing but a finished
  // promise; awaiting `act` lets the new screen settle before the field is looked up.
  await act(async () => void pushScreen('LiveGameJoin'));
  fireEvent.changeText(screen.getByTestId('join-code-field'), '482913');
  await act(async () => fireEvent.press(screen.getByTestId('solve-captcha')));
  await act(async () => fireEvent.press(screen.getByTestId('join-button')));
  await act(async () => fireEvent.press(screen.getByTestId('live-stats-entry')));
  // The join is still pending here, and its screen now lies in the middle of the stack at index 1.
  expect(routeNames()).toEqual(['Student', 'LiveGameJoin', 'MyLiveGameResults']);

  await act(async () => answer.resolve({ gameId: 'lg-7' }));
  // The game must take index 1. Replacing whatever is on top would instead give Student,
  // LiveGameJoin, LiveGame: the results lost and the used form still underneath.
  expect(routeNames()).toEqual(['Student', 'LiveGame', 'MyLiveGameResults']);
  // The params are checked at the same index, so the replaced entry carries the id from the answer
  // and not only the right name.
  expect(rootNavigatorKey.getRootState()?.routes[1]?.params).toEqual({ gameId: 'lg-7' });
  // Going back from the results must land on the game, not on the join form.
  await act(async () => rootNavigatorKey.goBack());
  expect(routeNames()).toEqual(['Student', 'LiveGame']);
  expect(screen.getByText('game lg-7')).toBeTruthy();
});
