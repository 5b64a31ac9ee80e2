/*
 * Drives `lazyPort` with a one-method port whose loader counts its loads and can be made to fail.
 * The tests read that counter before and after calls to see when a load starts and whether it is
 * shared. They also cover work started alongside a call and names the port does not answer.
 */
import { describe, expect, it } from 'vitest';
import { lazyPort } from './lazyPort';

interface Greeter {
  greet(name: string): Promise<string>;
}

/** A loader that fails while `failing` is set and counts its loads. */
function loader() {
  // `load` changes this same object that the tests hold, so they can flip `failing` between calls
  // and read `loads` as it stands.
  const state = {
    loads: 0,
    failing: false,
    load: async (): Promise<Greeter> => {
      state.loads++;
      if (state.failing) throw new Error('chunk not fetched');
      return { greet: async (name) => `hello ${name}` };
    },
  };
  return state;
}

describe('a port that loads on first use', () => {
  it('loads nothing until called, then once for every call', async () => {
    const l = loader();
    const port = lazyPort(l.load);
    expect(l.loads).toBe(0);
    expect(await Promise.all([port.greet('a'), port.greet('b')])).toEqual(['hello a', 'hello b']);
    expect(await port.greet('c')).toBe('hello c');
    expect(l.loads).toBe(1);
  });

  it('fails the calls of a failed load and loads again on the next call', async () => {
    const l = loader();
    const port = lazyPort(l.load);
    l.failing = true;
    await expect(port.greet('a')).rejects.toThrow('chunk not fetched');
    l.failing = false;
    expect(await port.greet('b')).toBe('hello b');
    expect(l.loads).toBe(2);
  });

  it('starts the work named alongside a method at its call, before the port has loaded', async () => {
    const l = loader();
    const early: string[] = [];
    const port = lazyPort(l.load, { greet: (name) => void early.push(`${name} at ${l.loads} loads`) });
    const answer = port.greet('a');
    // The count is already 1 because the load starts inside the call and raises it before anything
    // is awaited, while the greeting itself is still pending.
    expect(early).toEqual(['a at 1 loads']);
    expect(await answer).toBe('hello a');
    expect(await port.greet('b')).toBe('hello b');
    expect(early).toEqual(['a at 1 loads', 'b at 1 loads']);
  });

  it('is no promise, and rejects an operation the port does not have', async () => {
    const port = lazyPort(loader().load) as Greeter & { then?: unknown; shout?: () => Promise<void> };
    // Awaiting a value that has a `then` function calls it, so a port answering `then` with a
    // method would be taken for a promise.
    expect(port.then).toBeUndefined();
    await expect(port.shout!()).rejects.toThrow('No operation shout');
  });
});
