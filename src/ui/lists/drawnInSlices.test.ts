/*
 * Steps sliced drawing by hand: a reactive list is drawn inside an effect scope, which stands for
 * the host component, and the number of rows is read between frames. Browser frames are replaced
 * by a queue, and the task after each frame by a fake timer. The set of lists still drawing is
 * shared by the whole module, so a case that leaves rows undrawn has to stop its scope, or
 * `rowsDrawn` would keep waiting in a later case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { drawnInSlices, rowsDrawn } from './drawnInSlices';

/** Frames are run by hand; tasks by the fake timers. */
let frames: (() => void)[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  // `push` returns the new length, which serves as a frame id counting from 1.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    // Replaced by an empty function instead of removed, so that the ids of the other queued frames
    // still fit.
    frames[id - 1] = () => undefined;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Draws one frame, then runs the tasks it scheduled. */
function frame(): void {
  // The queue is emptied before its callbacks run, so a frame asked for meanwhile waits for the
  // next call.
  for (const run of frames.splice(0)) run();
  vi.runOnlyPendingTimers();
}

function drawn(initial: number[]) {
  const list = reactive({ rows: initial });
  const scope = effectScope();
  const rows = scope.run(() => drawnInSlices(() => list.rows, 2, 1))!;
  return { list, scope, count: () => rows.value.length };
}

describe('drawnInSlices', () => {
  it('draws the first rows at once and one more after each frame, each in a task of its own', () => {
    const { count } = drawn([1, 2, 3, 4, 5]);
    expect(count()).toBe(2);
    // No frame has been drawn, so no task is due and the count must stay.
    vi.runOnlyPendingTimers();
    expect(count()).toBe(2);
    const seen = [];
    for (let i = 0; i < 4; i++) {
      frame();
      seen.push(count());
    }
    expect(seen).toEqual([3, 4, 5, 5]);
  });

  it('draws a short list whole, and rows added later in slices again', async () => {
    const { list, count } = drawn([1]);
    expect(count()).toBe(1);
    list.rows = [1, 2, 3, 4];
    await nextTick();
    expect(count()).toBe(2);
    frame();
    frame();
    expect(count()).toBe(4);
  });

  it('draws a list that shrank (a refresh) at once, and stops when its host is gone', async () => {
    const { list, scope, count } = drawn([1, 2, 3, 4, 5, 6]);
    frame();
    // Three rows are drawn by now, so the new list of three fits whole and the pending growth is
    // cancelled.
    list.rows = [7, 8, 9];
    await nextTick();
    expect(count()).toBe(3);
    list.rows = [1, 2, 3, 4, 5, 6];
    await nextTick();
    scope.stop();
    frame();
    frame();
    // The cancelled frame ran as an empty function and asked for no further one.
    expect(frames).toEqual([]);
  });
});

describe('rowsDrawn', () => {
  it('resolves once every list drawing in slices has drawn all its rows', async () => {
    const { scope } = drawn([1, 2, 3, 4]);
    let done = false;
    void rowsDrawn().then(() => (done = true));
    // Three of four rows are drawn after this frame; the second completes the list and releases
    // the waiter.
    frame();
    await Promise.resolve();
    expect(done).toBe(false);
    frame();
    await Promise.resolve();
    expect(done).toBe(true);
    scope.stop();
  });
});
