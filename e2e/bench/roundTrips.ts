// The floor of a timed tap: the longest chain of round trips that the requests it made had to wait
// for one after the other, read from the requests themselves.

export type RequestKind = 'code' | 'data';

export interface RequestRecord {
  id: string;
  /** What the request is shown as: its method and address. */
  name: string;
  kind: RequestKind;
  /** Milliseconds on one clock: when the request was sent and when its answer had arrived. */
  start: number;
  end: number;
}

export interface Chain {
  /** Round trips one after the other. */
  trips: number;
  /** What each round trip was, the first first ("code" for the wave of the screen's code). */
  steps: string[];
}

/**
 * The chain of dependent round trips of the requests sent from `tap` on whose answers arrived by
 * `shown`:
 * - the screen's code counts as one round trip however many files it takes and however they
 *   were fetched (all could be asked for at once);
 * - a data request (a picture counts as one) comes after the code when it was sent once some of
 *   the code had arrived (a request sent before that did not need it), and after every data
 *   request whose answer had arrived before it was sent.
 */
export function roundTripChain(requests: readonly RequestRecord[], tap: number, shown: number): Chain {
  const inWindow = requests.filter((r) => r.start >= tap && r.end <= shown);
  const code = inWindow.filter((r) => r.kind === 'code');
  const codeArrived = code.length ? Math.min(...code.map((r) => r.end)) : Infinity;
  const data = inWindow.filter((r) => r.kind === 'data').sort((a, b) => a.start - b.start);

  const chains = new Map<string, string[]>();
  const chainOf = (r: RequestRecord): string[] => {
    const known = chains.get(r.id);
    if (known) return known;
    let before: string[] = r.start >= codeArrived ? ['code'] : [];
    for (const earlier of data) {
      if (earlier === r || earlier.end > r.start) continue;
      const chain = chainOf(earlier);
      if (chain.length > before.length) before = chain;
    }
    const chain = [...before, r.name];
    chains.set(r.id, chain);
    return chain;
  };

  let longest: string[] = code.length ? ['code'] : [];
  for (const r of data) {
    const chain = chainOf(r);
    if (chain.length > longest.length) longest = chain;
  }
  return { trips: longest.length, steps: longest };
}
