/**
 * No live-game screen shows a raw value: each phase is rendered from a sample
 * game with every field, one at a time, swapped for each junk value, and
 * every text on screen (and the app bar's title) is scanned.
 */
import { render } from '@testing-library/react-native';
import { type ComponentType, createElement } from 'react';

import type { JsonMap } from '../../core/json';
import { shownTexts } from '../../../test/support/shown_texts';
import {
  type FieldsGameController,
  gameView,
  viewGameController,
} from '../../../test/support/view_game_controller';
import { withEntry } from '../live/live_game_events';
import { LiveGameLobby, MatchFinished, RunningMatch, SoloFinished } from './live_game_phases';
import { liveGameTitle } from './live_game_screen';

/**
 * Checks by brute force that bad input never surfaces as text. For each sample, pathsOf lists the
 * places that can be replaced, swapped puts one junk value there in a copy, and controllerFor
 * feeds the result through withEntry into a new controller. rawTexts then renders the phase and
 * returns the texts that match RAW. The sample's deadlines are written relative to NOW, which is
 * also the controller's clock.
 */
const NOW = 1_700_000_000_000;
/**
 * The strings imitate values already turned into text. 1e308 is finite but overflows to Infinity
 * when multiplied by 10, so careless arithmetic shows up too.
 */
const JUNK: readonly unknown[] = [null, 'null', 'undefined', 'NaN', {}, [], 1e308, -1e308, true];
/**
 * Matches anywhere in a text, so sample names and questions must not contain these words. The e\+
 * part catches huge numbers, as 1e308 prints as 1e+308.
 */
const RAW = /null|undefined|NaN|Infinity|e\+|\[object Object\]|true|false/;

const teams = [
  { name: 'Ayiqlar', animal: 'bear', players: 2 },
  { name: 'Mushuklar', animal: 'cat', players: 1 },
];
/**
 * p1 is the student, by the default in controllerFor; p2 plays the teammate in the samples.
 */
const roster = [
  { id: 'p1', name: 'Aziz', online: true, correct: 2, wrong: 1 },
  { id: 'p2', name: 'Malika', online: false, correct: 3, wrong: 0 },
];
/**
 * The options mix a string, a number and an object with a text, so each shape is rendered. Index
 * 1, the 56, is the one the samples mark correct.
 */
const question = { qid: 'q1', text: '7 × 8 = ?', options: ['54', 56, { text: '64' }] };
const top = [
  { id: 'p2', name: 'Malika', rank: 1, score: 300, correct: 3 },
  { id: 'p1', name: 'Aziz', rank: 2, score: 150, correct: 2 },
];

/** A game as the service tells it on entry ("game:enter"), read by the controller as it reads that. */
interface Sample {
  state: JsonMap;
  /**
   * No sample sets team or me, so the defaults of controllerFor apply: team 1 and p1.
   */
  team?: unknown;
  me?: unknown;
  roster?: JsonMap[];
  question?: JsonMap;
  mine?: JsonMap;
}

type Build = ComponentType;

/**
 * Each row is a test title, the component to mount and its data. The component stays the same even
 * when junk replaces the kind or status.
 */
const samples: [string, Build, Sample][] = [
  ['the lobby', LiveGameLobby, { state: { kind: 'tug', status: 'lobby', teams, teamCap: 3 }, roster }],
  [
    'a tug of war with a wrong answer of a teammate',
    RunningMatch,
    {
      state: {
        kind: 'tug',
        status: 'running',
        teams,
        target: 5,
        timeLimit: 60,
        endsAt: NOW + 30_000,
        match: { rope: -1, correct: [2, 1], pos: [1, 2] },
      },
      roster,
      question: {
        ...question,
        frozenUntil: NOW + 1500,
        answered: { qid: 'q1', by: { id: 'p2', name: 'Malika' }, correct: false, chosen: 0, correctIndex: 1 },
      },
    },
  ],
  [
    'a bomb game with a place turn of a teammate',
    RunningMatch,
    {
      state: {
        kind: 'bomb',
        status: 'running',
        teams,
        remainingMs: 20_000,
        timeLimit: 60,
        match: { pos: [1, 2], bomb: { holder: 1 } },
      },
      roster,
      question: {
        ...question,
        place: { by: { id: 'p2', name: 'Malika' }, until: NOW + 5000, allowed: [1, 2] },
      },
    },
  ],
  [
    'a paused game restored',
    RunningMatch,
    {
      state: { kind: 'race', status: 'paused', restored: true, teams, match: { pos: [3, 1] } },
      roster,
      question,
    },
  ],
  [
    'a solo question after the reveal',
    RunningMatch,
    {
      state: {
        kind: 'solo',
        status: 'running',
        match: {
          solo: { top, qn: 2, total: 5, remainingMs: 9000, endsAt: NOW + 9000, reveal: { correctIndex: 1 } },
        },
      },
      question,
      mine: { qid: 'q1', points: 150, score: 150, rank: 2, of: 2, chosen: 1 },
    },
  ],
  [
    'a finished team game',
    MatchFinished,
    {
      state: { kind: 'tug', status: 'finished', timeUp: true, teams, match: { winner: 1, rope: 2 } },
      roster,
    },
  ],
  [
    'a finished solo game',
    SoloFinished,
    { state: { kind: 'solo', status: 'finished', match: { solo: { top } } } },
  ],
];

/** Every path into the sample's maps and lists (containers too), as keys. */
function pathsOf(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  // A container's own path comes before those of its contents: { a: [5] } gives a, then a.0.
  if (Array.isArray(value)) {
    return value.flatMap((v, i) => [[...prefix, i], ...pathsOf(v, [...prefix, i])]);
  }
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([k, v]) => [[...prefix, k], ...pathsOf(v, [...prefix, k])]);
  }
  // A plain value adds nothing, since its container has already listed it.
  return [];
}

function swapped<T>(value: T, path: (string | number)[], junk: unknown): T {
  // The samples share the teams, roster and question objects, so writing without a deep copy would
  // leak junk into later cases.
  const copy = structuredClone(value) as unknown as Record<string | number, unknown>;
  let at = copy;
  // Stops one key early to reach the parent, which is then written to; the path must hold at least
  // one key.
  for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
  at[path[path.length - 1]] = junk;
  return copy as unknown as T;
}

function controllerFor(sample: Sample): FieldsGameController {
  const c = viewGameController(NOW);
  // Sample fields override the defaults. A state swapped for null, a number or true spreads to
  // nothing, leaving just serverNow.
  const ack = { ok: true, team: 1, me: 'p1', ...sample, state: { serverNow: NOW, ...sample.state } };
  c.setFields(withEntry(c.getSnapshot(), ack, NOW));
  return c;
}

/** The texts on screen that show a raw value. */
function rawTexts(build: Build, sample: Sample): string[] {
  const c = controllerFor(sample);
  const view = render(gameView(c, createElement(build)));
  const texts = [...shownTexts(view.toJSON()), liveGameTitle(c.moment())];
  // Unmounted after each pass so that effects are cleaned up before the next of many renders.
  view.unmount();
  return texts.filter((t) => RAW.test(t));
}

describe.each(samples)('%s', (_, build, sample) => {
  it('shows no raw value as it comes', () => {
    expect(rawTexts(build, sample)).toEqual([]);
  });

  it('shows no raw value with any field swapped for junk', () => {
    const found: string[] = [];
    for (const path of pathsOf(sample)) {
      for (const junk of JUNK) {
        for (const text of rawTexts(build, swapped(sample, path, junk))) {
          found.push(`${path.join('.')} = ${JSON.stringify(junk)}: ${text}`);
        }
      }
    }
    // Compared once after all swaps, so a failure lists each offending path, junk value and text
    // together.
    expect(found).toEqual([]);
  });
});
