import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashTurns } from '../src/security/hash-turns';

/** Work that ends when the test says so, noting the order in which the pieces started. */
function heldWork(started: string[]) {
  const release = new Map<string, () => void>();
  return {
    piece(name: string) {
      return () =>
        new Promise<string>((done) => {
          started.push(name);
          release.set(name, () => done(name));
        });
    },
    async finish(name: string) {
      // The piece may still be waiting for its turn: it is released once it has started.
      while (!release.has(name)) await new Promise((next) => setImmediate(next));
      release.get(name)!();
    },
  };
}

describe('turns at the password hash', () => {
  it('takes the waiting addresses in turn, one piece each, in the order they came', async () => {
    const started: string[] = [];
    const turns = hashTurns({ atOnce: 1, sharedPlaces: 10, perAddress: 5 });
    const work = heldWork(started);
    const runs = ['a1', 'a2', 'a3', 'b1', 'c1', 'b2'].map((name) =>
      turns.inTurn(name[0]!, work.piece(name)),
    );
    for (const name of ['a1', 'a2', 'b1', 'c1', 'a3', 'b2']) await work.finish(name);
    assert.deepEqual(await Promise.all(runs), ['a1', 'a2', 'a3', 'b1', 'c1', 'b2']);
    assert.deepEqual(started, ['a1', 'a2', 'b1', 'c1', 'a3', 'b2']);
  });

  it('always has a place for an address with nothing waiting, and bounds each of the others', async () => {
    const started: string[] = [];
    const turns = hashTurns({ atOnce: 1, sharedPlaces: 3, perAddress: 2 });
    const work = heldWork(started);
    const running = turns.inTurn('x', work.piece('x0'));
    const waiting = [
      turns.inTurn('x', work.piece('x1')),
      turns.inTurn('x', work.piece('x2')),
      turns.inTurn('y', work.piece('y1')),
    ];
    // x holds its share of two; the shared places are full.
    assert.equal(turns.isFull('x'), true);
    await assert.rejects(
      turns.inTurn('x', work.piece('x3')),
      (error) => turns.isBusy(error) && /Too many sign-ins at once/.test(String(error)),
    );
    assert.equal(turns.isFull('y'), true);
    assert.equal(turns.isFull('cook'), false);
    const cook = turns.inTurn('cook', work.piece('cook'));
    for (const name of ['x0', 'x1', 'y1', 'cook', 'x2']) await work.finish(name);
    await Promise.all([running, ...waiting, cook]);
    assert.deepEqual(started, ['x0', 'x1', 'y1', 'cook', 'x2']);
    assert.equal(turns.isFull('x'), false);
  });

  it('passes a failure of the work on and gives its turn to the next', async () => {
    const turns = hashTurns({ atOnce: 1, sharedPlaces: 2, perAddress: 2 });
    const failing = turns.inTurn('a', () => Promise.reject(new Error('scrypt failed')));
    const next = turns.inTurn('b', () => Promise.resolve('b ran'));
    await assert.rejects(failing, /scrypt failed/);
    assert.equal(await next, 'b ran');
  });
});
