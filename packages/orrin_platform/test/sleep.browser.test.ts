/*
 * Checks where `nextTask` resumes relative to microtasks, to a task already queued and to other
 * waits.
 */
import { expect, it } from 'vitest';
import { nextTask } from '../src/sleep';

it('nextTask resolves in a later task, after the tasks queued before it, the waits in the order asked', async () => {
  const order: string[] = [];
  const other = new MessageChannel();
  other.port1.onmessage = () => order.push('queued task');
  // Posted before `nextTask` is first called, so this task must run ahead of both waits.
  other.port2.postMessage(null);
  queueMicrotask(() => order.push('microtask'));
  await Promise.all([
    nextTask().then(() => order.push('first')),
    nextTask().then(() => order.push('second')),
  ]);
  await nextTask();
  order.push('third');
  expect(order).toEqual(['microtask', 'queued task', 'first', 'second', 'third']);
  other.port1.close();
});
