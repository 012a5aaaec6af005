/**
 * The session epoch: one counter, bumped by every session change (sign-in,
 * child switch, logout, expiry, a screen-cache clear). A renewal keeps its
 * session and so keeps the epoch. Work that outlives its session compares
 * the epoch it started under with the current one and then stores nothing,
 * shows nothing and replays nothing.
 */
let epoch = 0;

export function sessionEpoch(): number {
  return epoch;
}

/** Marks a session change; returns the new epoch. */
export function bumpSessionEpoch(): number {
  epoch += 1;
  return epoch;
}
