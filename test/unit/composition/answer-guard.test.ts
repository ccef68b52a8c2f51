/*
 * Checks the two questions the answer guard settles about a load: whether its answer may still be
 * applied, and whether the user chose a level after it went out. Each case gets a new guard, runs
 * sends, restarts or choices in a given order, and returns the guard's verdict for comparison with
 * the last column. What `send` returns identifies the load and is handed back to `current` or
 * `choseSince`.
 */
import { describe, expect, test } from 'vitest';
import { AnswerGuard } from '../../../src/composition/answer-guard';

type Guard = AnswerGuard<'modelos' | 'pagtos', 'campanha' | 'modelo'>;

describe('answer guard: does an answer still describe the screen?', () => {
  // The last argument of `current` is the choice above at the time the answer arrives. It has to
  // equal the one given to `send`, so '1' against '2' makes the answer stale.
  test.each<[string, (g: Guard) => boolean, boolean]>([
    ['the only load of its list, nothing changed', (g) => g.current('modelos', g.send('modelos', '1'), '1'), true],
    [
      'a newer load of the same list went out, for the same choice above',
      (g) => {
        // The first mark is kept because the second send overtakes it, although both carry the
        // same choice '1'.
        const first = g.send('modelos', '1');
        g.send('modelos', '1');
        return g.current('modelos', first, '1');
      },
      false,
    ],
    [
      'the newer load of the same list itself',
      (g) => {
        g.send('modelos', '1');
        return g.current('modelos', g.send('modelos', '1'), '1');
      },
      true,
    ],
    [
      'a load of another list went out after it',
      (g) => {
        const sent = g.send('modelos', '1');
        g.send('pagtos', '3');
        return g.current('modelos', sent, '1');
      },
      true,
    ],
    ['the choice above changed since', (g) => g.current('modelos', g.send('modelos', '1'), '2'), false],
    [
      'another product started since',
      (g) => {
        const sent = g.send('modelos', '1');
        g.restart();
        return g.current('modelos', sent, '1');
      },
      false,
    ],
    [
      'sent after another product started',
      (g) => {
        g.restart();
        return g.current('modelos', g.send('modelos', '1'), '1');
      },
      true,
    ],
    ['a load without a choice above', (g) => g.current('pagtos', g.send('pagtos')), true],
  ])('%s', (_, answer, counts) => {
    expect(answer(new AnswerGuard())).toBe(counts);
  });
});

describe('answer guard: what the user chose after a load went out', () => {
  test.each<[string, (g: Guard) => boolean, boolean]>([
    [
      'chosen after the load went out',
      (g) => {
        const sent = g.send('modelos', '1');
        g.chose('modelo');
        return g.choseSince('modelo', sent);
      },
      true,
    ],
    [
      'chosen before the load went out',
      (g) => {
        // The same two calls as in the case before, in the other order: a choice older than the
        // load does not count.
        g.chose('modelo');
        return g.choseSince('modelo', g.send('modelos', '1'));
      },
      false,
    ],
    [
      'another level chosen after it',
      (g) => {
        const sent = g.send('modelos', '1');
        g.chose('campanha');
        return g.choseSince('modelo', sent);
      },
      false,
    ],
    ['never chosen', (g) => g.choseSince('modelo', g.send('modelos', '1')), false],
  ])('%s', (_, answer, since) => {
    expect(answer(new AnswerGuard())).toBe(since);
  });
});
