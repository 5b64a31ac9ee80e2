import { computed, onScopeDispose, ref, watch, type ComputedRef } from 'vue';

/** The lists still drawing their rows, and who waits for them all to be drawn. */
const drawing = new Set<object>();
const waiting: (() => void)[] = [];

function doneDrawing(list: object): void {
  drawing.delete(list);
  if (drawing.size === 0) for (const done of waiting.splice(0)) done();
}

/**
 * Resolves once no list is drawing rows in slices: what measures how far the rows reach (the
 * endless-scroll trigger) waits for it, or a page drawn in part would look short and ask for more.
 */
export function rowsDrawn(): Promise<void> {
  return drawing.size === 0 ? Promise.resolve() : new Promise((done) => waiting.push(done));
}

/** Waits for the next frame to be drawn, then for a task of its own. */
function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * The rows of a list as they are to be drawn: the first `first` at once, then `step` more in a
 * task of their own after each frame, until all are. A page of heavy rows (a wall's posts, each a
 * card with pictures and formatted text) is thus drawn in short tasks, the first screenful first,
 * instead of one long task that holds up every tap. Rows added later (the next page) come the
 * same way; a list that shrinks (a refresh) is drawn at once.
 */
export function drawnInSlices<T>(rows: () => readonly T[], first = 2, step = 1): ComputedRef<readonly T[]> {
  const count = ref(first);
  const self = {};
  let cancel: (() => void) | null = null;
  const stop = () => {
    cancel?.();
    cancel = null;
    doneDrawing(self);
  };
  const grow = () => {
    cancel = null;
    count.value += step;
    if (count.value < rows().length) cancel = afterNextFrame(grow);
    else doneDrawing(self);
  };
  watch(
    () => rows().length,
    (length) => {
      if (length <= count.value) {
        count.value = Math.max(first, length);
        stop();
      } else if (!cancel) {
        drawing.add(self);
        cancel = afterNextFrame(grow);
      }
    },
    { immediate: true },
  );
  onScopeDispose(stop);
  return computed(() => {
    const all = rows();
    return all.length <= count.value ? all : all.slice(0, count.value);
  });
}
