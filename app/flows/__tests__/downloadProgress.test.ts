// The download's progress over pages as the backend sends them, honest or not: the task must
// stay between 0 and 100 %, and a stream read to its end must end done.
import { channel, END, type SagaIterator } from 'redux-saga';
import { all, call, put } from 'redux-saga/effects';

import type { ResultPage } from '../../api/authorized';
import type { PageChannel } from '../../api/requests';
import { makeFlowStore } from '../../api/requests/__tests__/flowStore';
import { TASK_STEP_PROGRESS } from '../../state/actionTypes';
import type { Task, TaskStep } from '../../state/types';
import { trackPagedRequestProgress } from '../guestlist';

/**
 * Any number serves as the task id, provided the tracker and the state lookups in this test use
 * the same one.
 */
const TASK = 77;

/** Pages of a list of `size` records, each stating `total`, up to the empty page after them. */
function pagesOf(size: number, total: unknown): ResultPage[] {
  const pages: ResultPage[] = [];
  // The loop ends after pushing a page without records. A size of 40 gives two pages (40, 0); a
  // size of 2000 gives twenty full pages and an empty one.
  for (let offset = 0; ; offset += 100) {
    const count = Math.max(0, Math.min(100, size - offset));
    const self = Array.from({ length: count }, (_, i) => ({ id: offset + i }));
    // The cast lets a total of the wrong type through, which the typed page would otherwise
    // refuse.
    pages.push({ total, _embedded: { self } } as ResultPage);
    if (count === 0) return pages;
  }
}

/** Feeds each stream's pages, then its end marker, beside the tracker; gives every task seen. */
async function track(...streams: ResultPage[][]): Promise<{ seen: Task[]; steps: TaskStep[] }> {
  const store = makeFlowStore();
  const seen: Task[] = [];
  // One channel per stream, in the order of the arguments; that order also decides the step number
  // under which a stream appears in the task.
  const channels: PageChannel[] = streams.map(() => channel());
  function* feed(pages: ResultPage[], into: PageChannel): SagaIterator<void> {
    for (const page of pages) {
      yield put(into, page);
      // Reading the state after each page catches a percentage that is out of range for a moment
      // and would be right again at the end.
      const task = store.getState().task[TASK];
      if (task) seen.push(task);
    }
    // END closes the channel, which is how the tracker learns that a stream has no more pages.
    yield put(into, END);
  }
  function* run(): SagaIterator<void> {
    // The tracker and the feeders run side by side, with the tracker listed first so that it
    // starts before the first page is put.
    yield all([
      call(trackPagedRequestProgress, TASK, 'Downloading...', ...channels),
      ...streams.map((pages, i) => call(feed, pages, channels[i])),
    ]);
  }
  await store.run(run);
  const progress = store.actions.filter((a) => a.type === TASK_STEP_PROGRESS);
  // The last task is added once the whole run is over, so the final entry of `seen` shows the
  // state after the streams were closed.
  seen.push(store.getState().task[TASK] as Task);
  return { seen, steps: progress.map((a) => a.payload as TaskStep) };
}

describe('download progress over the totals a backend states', () => {
  it.each([
    ['a text', (size: number) => String(size)],
    ['negative', () => -1],
    ['null', () => null],
    ['missing', () => undefined],
    ['far too large', () => 1e9],
    ['below the records seen', () => 30],
    ['honest', (size: number) => size],
  ])('a total %s keeps every step within 0 to 100 % and ends done', async (_, totalOf) => {
    const { seen, steps } = await track(pagesOf(40, totalOf(40)), pagesOf(2000, totalOf(2000)));
    for (const task of seen) {
      expect(task.percent).toBeGreaterThanOrEqual(0);
      expect(task.percent).toBeLessThanOrEqual(1);
    }
    // The steps come from the dispatched progress actions, not from the state, so a total below
    // the received count is caught before a reducer could hide it.
    for (const step of steps) {
      expect(step.total).toBeGreaterThanOrEqual(step.received);
    }
    // Whatever total was stated, the finished steps must show the records actually counted: 40 of
    // 40 and 2000 of 2000.
    expect(seen[seen.length - 1]).toMatchObject({
      done: true,
      error: false,
      percent: 1,
      steps: {
        0: { done: true, received: 40, total: 40 },
        1: { done: true, received: 2000, total: 2000 },
      },
    });
  });

  it('a stream cut off after full pages of an unknown total ends in error, short of 100 %', async () => {
    // Three full pages are kept, 300 records, and the stream then closes without a short or empty
    // page to mark the end of the list.
    const cut = pagesOf(2000, null).slice(0, 3);
    const { seen } = await track(cut);
    const last = seen[seen.length - 1];
    expect(last.done).toBe(true);
    expect(last.error).toBe(true);
    expect(last.percent).toBeLessThan(1);
    expect(last.steps[0].received).toBe(300);
  });
});
