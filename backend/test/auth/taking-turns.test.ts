/*
 * Checks that takingTurns(limit) runs a bounded number of async tasks, starts the waiting ones in
 * arrival order and hands each result or error back to its own caller. The tests build tasks that
 * end by hand and share one log, queue their run functions, then end them one by one and compare
 * the log.
 */
import { describe, expect, it } from 'vitest';
import { takingTurns } from '../../src/auth/taking-turns.js';

/** A task that starts when run and ends when told, recording both. */
function task(name: string, log: string[], fails = false) {
  let end!: () => void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  const run = async () => {
    log.push(`start ${name}`);
    await ended;
    log.push(`end ${name}`);
    if (fails) throw new Error(name);
    return name;
  };
  return { run, end };
}

/**
 * A setImmediate callback runs after the pending promise callbacks, so the log has caught up when
 * it is read.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('takingTurns', () => {
  it.each([1, 2])(
    'runs at most %i tasks at once, the others in the order they came',
    async (limit) => {
      const log: string[] = [];
      const turns = takingTurns(limit);
      const tasks = ['a', 'b', 'c'].map((name) => task(name, log));
      const results = tasks.map((t) => turns(t.run));
      await settle();
      expect(log).toEqual(['start a', 'start b'].slice(0, limit));
      // With limit 1, ending a makes room for b; with limit 2, b is still running, so the free
      // place goes to c.
      tasks[0].end();
      await settle();
      expect(log).toEqual(
        limit === 1 ? ['start a', 'end a', 'start b'] : ['start a', 'start b', 'end a', 'start c'],
      );
      tasks[1].end();
      tasks[2].end();
      expect(await Promise.all(results)).toEqual(['a', 'b', 'c']);
    },
  );

  it('gives the place of a failed task to the next one', async () => {
    const log: string[] = [];
    const turns = takingTurns(1);
    const failing = task('a', log, true);
    const next = task('b', log);
    const first = turns(failing.run);
    const second = turns(next.run);
    failing.end();
    await expect(first).rejects.toThrow('a');
    next.end();
    expect(await second).toBe('b');
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);
  });
});
