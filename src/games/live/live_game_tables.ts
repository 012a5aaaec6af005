/**
 * Tables the live-game views and scenes share: the team animals and the
 * team colours. Team 0 is the left (red) team, team 1 the right (blue) one.
 */

/** A team's "animal" text to its emoji; no default: each use names its own fallback. */
const teamAnimalEmoji: Readonly<Record<string, string>> = {
  bear: '🐻',
  cat: '🐱',
  bunny: '🐰',
  fox: '🦊',
  panda: '🐼',
  frog: '🐸',
};

/** The emoji of an animal text, or null when the table has none for it. */
export function animalEmojiOf(animal: unknown): string | null {
  if (typeof animal !== 'string') return null;
  return Object.prototype.hasOwnProperty.call(teamAnimalEmoji, animal) ? teamAnimalEmoji[animal] : null;
}

/** Team colours by team index: red, blue. */
export const teamColors: readonly [string, string] = ['#EF4444', '#3B82F6'];

/**
 * The colour of a team index. The tables hold two teams; any other index
 * (a malformed value from the service) is drawn in a neutral grey rather
 * than with no colour at all.
 */
export function teamColorOf(team: number): string {
  return team === 0 || team === 1 ? teamColors[team] : '#94A3B8';
}
