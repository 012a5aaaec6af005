/** @jest-environment node */
/** The test service's game engine on its own: every kind it runs plays to a win. */
import { type Outgoing, LiveGame } from './game';
import { KIND_RULES, LAND_CELLS } from './kinds';

function play(kind: string) {
  const sent: Outgoing[] = [];
  const game = new LiveGame(
    { code: '1', kind, target: 3 },
    () => 1000,
    (o) => sent.push(o),
  );
  game.enter('a', 'A'); // team 0
  game.enter('b', 'B'); // team 1
  game.begin();
  const answer = (who: string, right: boolean) => {
    const q = game.questionFor(game.players.get(who)!.team)!;
    const { correctIndex } = game.questions.find((x) => x.qid === q.qid)!;
    return game.answer(who, { qid: q.qid, option: right ? correctIndex : (correctIndex + 1) % 3 });
  };
  return { game, sent, answer };
}

it.each(Object.keys(KIND_RULES).filter((k) => k !== 'solo' && k !== 'land'))(
  '%s: three right answers of team 0 win against wrong ones of team 1',
  (kind) => {
    const { game, answer } = play(kind);
    for (let i = 0; i < 3; i++) {
      expect(answer('b', false)).toMatchObject({ ok: true, correct: false });
      expect(answer('a', true)).toMatchObject({ ok: true, correct: true });
      if (i === 0) expect(answer('a', true)).toMatchObject({ ok: false, code: 'ANSWERED' });
      if (game.status === 'running') game.nextQuestion();
    }
    expect(game.status).toBe('finished');
    expect(game.snapshot().match).toMatchObject({ winner: 0, correct: [3, 0] });
  },
);

it('land: every right answer offers the free cells; when the questions run out the fuller board wins', () => {
  const { game, answer } = play('land');
  let taken = 0;
  for (let round = 0; round < game.questions.length; round++) {
    for (const who of round < 3 ? ['a', 'b'] : ['a']) {
      const ack = answer(who, true);
      const allowed = (ack.place as { allowed: number[] }).allowed;
      expect(allowed).toHaveLength(LAND_CELLS - taken);
      expect(game.place(who === 'a' ? 'b' : 'a', { cell: allowed[0] })).toMatchObject({ code: 'STALE' });
      expect(game.place(who, { cell: allowed[0] })).toEqual({ ok: true });
      expect(game.place(who, { cell: allowed[1] })).toMatchObject({ code: 'STALE' });
      taken += 1;
    }
    game.nextQuestion();
  }
  expect(game.status).toBe('finished');
  expect(game.snapshot().match).toMatchObject({ winner: 0, pos: [8, 3] });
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
  expect(game.answer('a', { qid: first.qid, option: 3 })).toMatchObject({ ok: true, correct: false });
  const next = game.questionFor(0)!;
  expect(next).toMatchObject({ qid: game.questions[1].qid, frozenUntil: 3000 });
  expect(next.answered).toBeUndefined();
  const last = sent[sent.length - 1];
  expect(last).toMatchObject({ to: { team: 0 }, event: 'game:question', data: { frozenUntil: 3000 } });
  const right = game.questions[1].correctIndex;
  expect(game.answer('a', { qid: next.qid, option: right })).toMatchObject({ ok: false, code: 'FROZEN' });
  now = 3000;
  expect(game.answer('a', { qid: next.qid, option: right })).toMatchObject({ ok: true, correct: true });
  game.nextQuestion(0);
  expect(game.questionFor(0)!.frozenUntil).toBeUndefined();
});
