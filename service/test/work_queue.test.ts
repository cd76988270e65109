/*
 * Checks how the queue limits running tasks, orders waiting ones and refuses the overflow. Tasks
 * from `heldTask` stay pending until the test finishes them and note their start in a shared list,
 * so the tests decide when a slot frees and read the order afterwards.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ApiError } from '../src/errors.ts';
import { WorkQueue } from '../src/work_queue.ts';

/** A task that runs until its `finish` is called, noting when it started. */
function heldTask(started: string[], name: string) {
  // The promise runs its callback at once, so `finish` is set before the function returns.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { task: () => (started.push(name), done.then(() => name)), finish: () => finish() };
}

describe('work queue', () => {
  it('runs at most its limit at once and the rest in the order they came', async () => {
    const queue = new WorkQueue(2, 10, 'busy');
    const started: string[] = [];
    const tasks = ['a', 'b', 'c', 'd'].map((name) => heldTask(started, name));
    const results = tasks.map((t) => queue.run(t.task));
    await Promise.resolve();
    assert.deepEqual(started, ['a', 'b']);
    assert.deepEqual(queue.load, { running: 2, waiting: 2 });
    // Finishing b while a still runs shows that any freed slot is refilled, and that c goes before
    // d.
    tasks[1].finish();
    await results[1];
    await Promise.resolve();
    assert.deepEqual(started, ['a', 'b', 'c']);
    // b is finished a second time here, which does nothing to a settled promise.
    for (const t of tasks) t.finish();
    assert.deepEqual(await Promise.all(results), ['a', 'b', 'c', 'd']);
    assert.deepEqual(queue.load, { running: 0, waiting: 0 });
  });

  it('starts the tasks asked for first ahead of those already waiting', async () => {
    const queue = new WorkQueue(1, 10, 'busy');
    const started: string[] = [];
    const tasks = ['running', 'signup 1', 'signup 2', 'login'].map((name) => heldTask(started, name));
    // The second argument is true for the login alone, which came last and must overtake both
    // signups but not the running task.
    const results = tasks.map((t) => queue.run(t.task, t === tasks[3]));
    for (const t of tasks) t.finish();
    await Promise.all(results);
    assert.deepEqual(started, ['running', 'login', 'signup 1', 'signup 2']);
  });

  it('refuses with 503 once as many wait as it allows, and frees a slot when a task fails', async () => {
    const queue = new WorkQueue(1, 1, 'Please try again in a moment.');
    const started: string[] = [];
    const first = heldTask(started, 'first');
    const running = queue.run(first.task);
    // With one running and one waiting the queue is full, so the next call is refused.
    const waiting = queue.run(async () => 'second');
    await assert.rejects(
      queue.run(async () => 'third'),
      (err: unknown) => {
        assert.ok(err instanceof ApiError);
        assert.equal(err.statusCode, 503);
        assert.equal(err.message, 'Please try again in a moment.');
        return true;
      },
    );
    first.finish();
    assert.equal(await running, 'first');
    assert.equal(await waiting, 'second');
    await assert.rejects(
      queue.run(async () => Promise.reject(new Error('broke'))),
      /broke/,
    );
    // With a single slot, this would never run if the failed task had kept it.
    assert.equal(await queue.run(async () => 'after'), 'after');
    assert.deepEqual(queue.load, { running: 0, waiting: 0 });
  });
});
