/** @jest-environment node */
/** The test service's game engine on its own: every kind it runs plays to a win. */
import { type Outgoing, LiveGame } from './game';
import { KIND_RULES, LAND_CELLS } from './kinds';

/**
 * Builds a running game for two students with a clock that stands at 1000, so an offer's time
 * never passes by that clock. The returned `answer` looks up the current question of the student's
 * team and submits its right option or a wrong one.
 */
function play(kind: string) {
  const sent: Outgoing[] = [];
  const game = new LiveGame(
    { code: '1', kind, target: 3 },
    () => 1000,
    (o) => sent.push(o),
  );
  // Entering fills the smaller team and a tie goes to team 0, so this order alone decides who
  // plays for which side.
  game.enter('a', 'A'); // team 0
  game.enter('b', 'B'); // team 1
  game.begin();
  const answer = (who: string, right: boolean) => {
    const q = game.questionFor(game.players.get(who)!.team)!;
    const { correctIndex } = game.questions.find((x) => x.qid === q.qid)!;
    // The wrong option stays within the first three, which every sample question has: a right
    // index of 2 gives (2 + 1) % 3 = 0.
    return game.answer(who, { qid: q.qid, option: right ? correctIndex : (correctIndex + 1) % 3 });
  };
  return { game, sent, answer };
}

// The board kinds score by cells (their own tests below).
it.each(Object.keys(KIND_RULES).filter((k) => k !== 'solo' && k !== 'land' && k !== 'ttt'))(
  '%s: three right answers of team 0 win against wrong ones of team 1',
  (kind) => {
    const { game, answer } = play(kind);
    for (let i = 0; i < 3; i++) {
      expect(answer('b', false)).toMatchObject({ ok: true, correct: false });
      expect(answer('a', true)).toMatchObject({ ok: true, correct: true });
      // A team has one answer per question. Once the game is finished the same call gets STALE, so
      // this is checked in the first round.
      if (i === 0) expect(answer('a', true)).toMatchObject({ ok: false, code: 'ANSWERED' });
      // `nextQuestion` does not look at the status itself, so the loop stops moving on once the
      // winning answer has finished the game.
      if (game.status === 'running') game.nextQuestion();
    }
    expect(game.status).toBe('finished');
    expect(game.snapshot().match).toMatchObject({ winner: 0, correct: [3, 0] });
  },
);

it('land: the teams start on their home cells; every right answer offers the free cells; when the questions run out the fuller board wins', () => {
  const { game, answer } = play('land');
  let taken = 0;
  // Student b answers in the first three of the eight rounds only, so the final count is 1 + 8 = 9
  // cells against 1 + 3 = 4.
  for (let round = 0; round < game.questions.length; round++) {
    for (const who of round < 3 ? ['a', 'b'] : ['a']) {
      const ack = answer(who, true);
      const allowed = (ack.place as { allowed: number[] }).allowed;
      expect(allowed).toHaveLength(LAND_CELLS - 2 - taken);
      expect(allowed).not.toContain(0);
      expect(allowed).not.toContain(LAND_CELLS - 1);
      // An offer belongs to the student who earned it; the other team has none open at this
      // moment.
      expect(game.place(who === 'a' ? 'b' : 'a', { cell: allowed[0] })).toMatchObject({ code: 'STALE' });
      expect(game.place(who, { cell: allowed[0] })).toEqual({ ok: true });
      // The first placement spent the offer, so a second one is refused even for a cell that is
      // still free.
      expect(game.place(who, { cell: allowed[1] })).toMatchObject({ code: 'STALE' });
      taken += 1;
    }
    game.nextQuestion();
  }
  expect(game.status).toBe('finished');
  expect(game.snapshot().match).toMatchObject({ winner: 0, pos: [9, 4] });
});

it('ttt: a right answer offers the free cells, a line wins and is kept; a full board starts again', () => {
  const { game, answer } = play('ttt');
  // Moves only the mover's own team on. Student a makes five moves on the drawn board and three on
  // the next, which uses exactly the eight sample questions.
  const take = (who: 'a' | 'b', cell: number) => {
    const ack = answer(who, true);
    expect((ack.place as { allowed: number[] }).allowed).toContain(cell);
    expect(game.place(who, { cell })).toEqual({ ok: true });
    if (game.status === 'running') game.nextQuestion(who === 'a' ? 0 : 1);
  };
  // A drawn board: X O X / X O O / O X X … its last cell empties it again.
  for (const [who, cell] of [
    ['a', 0],
    ['b', 1],
    ['a', 2],
    ['b', 4],
    ['a', 3],
    ['b', 5],
    ['a', 7],
    ['b', 6],
    ['a', 8],
  ] as const)
    take(who, cell);
  expect(game.snapshot().match).toMatchObject({ board: new Array(9).fill(null), resets: 1, line: [] });
  take('a', 0);
  take('a', 4);
  // Student b holds no offer here, so the refusal comes before the cell is looked at.
  expect(game.place('b', { cell: 4 })).toMatchObject({ ok: false });
  take('a', 8);
  expect(game.status).toBe('finished');
  expect(game.snapshot().match).toMatchObject({ winner: 0, line: [0, 4, 8], resets: 1 });
});

it('bomb: a right answer sends the bomb over; a wrong one of its holder blows it up with a new boomAt', () => {
  const { game, answer } = play('bomb');
  const bomb = () => (game.snapshot().match as { bomb: Record<string, unknown> }).bomb;
  expect(bomb()).toEqual({ holder: 0 });
  // Each team has its own progress, so both can answer before `nextQuestion` is called.
  answer('a', true);
  expect(bomb()).toEqual({ holder: 1 });
  answer('b', false);
  expect(bomb()).toEqual({ holder: null, lastLoser: 1, boomAt: 1 });
  game.nextQuestion();
  answer('b', true);
  expect(bomb()).toMatchObject({ holder: 0, lastLoser: 1, boomAt: 1 });
  answer('a', false);
  expect(bomb()).toMatchObject({ holder: null, lastLoser: 0, boomAt: 2 });
  expect(game.snapshot().match).toMatchObject({ pos: [1, 1] });
});

it('with a freeze after wrong answers, a wrong answer moves the team on to a question it may not answer yet', () => {
  let now = 1000;
  const sent: Outgoing[] = [];
  const game = new LiveGame(
    { code: '1', kind: 'tug', wrongFreezeMs: 2000 },
    () => now,
    (o) => sent.push(o),
  );
  game.enter('a', 'A');
  game.begin();
  const first = game.questionFor(0)!;
  // Option 3 exists in the first question, whose right index is 1, so this counts as a wrong
  // answer and not as BAD_OPTION.
  expect(game.answer('a', { qid: first.qid, option: 3 })).toMatchObject({ ok: true, correct: false });
  const next = game.questionFor(0)!;
  expect(next).toMatchObject({ qid: game.questions[1].qid, frozenUntil: 3000 });
  expect(next.answered).toBeUndefined();
  // The state goes out before the team is moved on, so the frozen question is the last message:
  // 1000 + 2000 = 3000.
  const last = sent[sent.length - 1];
  expect(last).toMatchObject({ to: { team: 0 }, event: 'game:question', data: { frozenUntil: 3000 } });
  const right = game.questions[1].correctIndex;
  expect(game.answer('a', { qid: next.qid, option: right })).toMatchObject({ ok: false, code: 'FROZEN' });
  // The freeze ends at exactly 3000, because the engine refuses only while the clock is below that
  // value.
  now = 3000;
  expect(game.answer('a', { qid: next.qid, option: right })).toMatchObject({ ok: true, correct: true });
  game.nextQuestion(0);
  expect(game.questionFor(0)!.frozenUntil).toBeUndefined();
});
