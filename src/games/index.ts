/** What other portals may use of the games portal. */
export { fetchOpenLiveGames } from './live_games';
