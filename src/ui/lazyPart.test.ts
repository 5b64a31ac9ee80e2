/* eslint-disable vue/one-component-per-file -- small components made for the cases */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRenderer, defineComponent, h, nextTick, ref, type Component } from 'vue';
import { lazyPart } from './lazyPart';

/** A renderer into plain objects, enough to see what a component draws without a browser. */
interface Node {
  tag: string;
  text: string;
  children: Node[];
  parent: Node | null;
}

const node = (tag: string, text = ''): Node => ({ tag, text, children: [], parent: null });

const { render } = createRenderer<Node, Node>({
  createElement: (tag) => node(tag),
  createText: (text) => node('#text', text),
  createComment: (text) => node('#comment', text),
  setText: (n, text) => void (n.text = text),
  setElementText: (n, text) => {
    n.children = [];
    n.text = text;
  },
  insert(child, parent, anchor) {
    // A node that already has a parent is taken out of it first, so that a move does not leave it
    // in two places.
    child.parent?.children.splice(child.parent.children.indexOf(child), 1);
    // Looked up after the removal, which can shift the anchor's index; with no anchor the child
    // goes last.
    const at = anchor ? parent.children.indexOf(anchor) : -1;
    parent.children.splice(at < 0 ? parent.children.length : at, 0, child);
    child.parent = parent;
  },
  remove(child) {
    child.parent?.children.splice(child.parent.children.indexOf(child), 1);
    child.parent = null;
  },
  parentNode: (n) => n.parent,
  // Past the last child the index reads undefined, which becomes the null a renderer expects for
  // "no sibling".
  nextSibling: (n) => (n.parent ? (n.parent.children[n.parent.children.indexOf(n) + 1] ?? null) : null),
  // Attributes are dropped, since the cases compare only text.
  patchProp: () => undefined,
});

const textOf = (n: Node): string => n.text + n.children.map(textOf).join('');

const Panel = defineComponent({
  props: { label: { type: String, required: true } },
  setup:
    (props, { slots }) =>
    () =>
      h('p', [props.label, slots.default?.()]),
});

/** Lets the loader's promise and the component's redraw run. */
async function settle(): Promise<void> {
  // The loader's promise passes through chained handlers, each needing a microtask turn, before
  // the redraw is queued that `nextTick` waits for.
  for (let i = 0; i < 3; i++) await Promise.resolve();
  await nextTick();
}

describe('lazyPart', () => {
  // Retries wait on timers, so a case decides when they run; promises still settle without the
  // clock moving.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function draw(part: Component, props: Record<string, unknown> = { label: 'Comments' }) {
    const root = node('root');
    // Each call renders into a root of its own, so every draw mounts a separate instance of the
    // part.
    render(h(part, props, { default: () => ' (3)' }), root);
    return root;
  }

  it('draws nothing until its code has come, then the part with its props and slots', async () => {
    let arrive!: (m: { default: typeof Panel }) => void;
    // `arrive` is assigned only when the loader runs, which drawing brings about, so it cannot be
    // called before `draw`.
    const part = lazyPart(() => new Promise<{ default: typeof Panel }>((resolve) => (arrive = resolve)));
    const root = draw(part.component);
    await settle();
    expect(textOf(root)).toBe('');
    arrive({ default: Panel });
    await settle();
    expect(textOf(root)).toBe('Comments (3)');
  });

  it('asks for its code once, however often it is drawn or fetched ahead', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Panel }));
    const part = lazyPart(load);
    const first = draw(part.component);
    const second = draw(part.component, { label: 'Lines' });
    await settle();
    // Drawn after the code has come: its setup starts from the loaded component, so the text is
    // there without another settle.
    const third = draw(part.component, { label: 'Map' });
    expect([textOf(first), textOf(second), textOf(third)]).toEqual(['Comments (3)', 'Lines (3)', 'Map (3)']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again, a second apart and more, when its code did not come, and then draws it', async () => {
    // Two failures and then a success: the tries fall at 0, 1000 and 3000 ms.
    const load = vi
      .fn<() => Promise<{ default: typeof Panel }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Panel });
    const root = draw(lazyPart(load).component);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // One millisecond short of the first wait, 1000 * 2 ** 0, to pin down the delay.
    await vi.advanceTimersByTimeAsync(999);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    // The second wait doubles to 1000 * 2 ** 1 = 2000 ms, counted from the second failure.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(load).toHaveBeenCalledTimes(3);
    expect(textOf(root)).toBe('Comments (3)');
  });

  it('stays blank after its last try, and stops trying once it is no longer drawn', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    const root = draw(lazyPart(failing).component);
    await vi.advanceTimersByTimeAsync(60_000);
    // The first try and three retries, after waits of 1, 2 and 4 seconds; the 60 seconds leave
    // ample room for a fifth that must not come.
    expect(failing).toHaveBeenCalledTimes(4);
    expect(textOf(root)).toBe('');

    // Left while its code was still on the way: the failure that comes after asks for nothing more.
    let fail!: (e: Error) => void;
    // Keeps the reject function, so that the failure can be timed to come after the part has been
    // taken away.
    const gone = vi.fn(() => new Promise<{ default: typeof Panel }>((_resolve, reject) => (fail = reject)));
    const gonePart = lazyPart(gone).component;
    const shown = ref(true);
    const Host = defineComponent({
      setup: () => () => (shown.value ? h(gonePart, { label: 'x' }) : null),
    });
    const host = node('root');
    render(h(Host), host);
    await settle();
    shown.value = false;
    // The unmounting has to run before the failure arrives, since it is what tells the part that
    // it is gone.
    await settle();
    fail(new Error('offline'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gone).toHaveBeenCalledTimes(1);
  });
});
