/** What other portals may use of the games portal. */
export { fetchOpenLiveGames } from './join/live_games';
