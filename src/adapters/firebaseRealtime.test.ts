/*
 * Checks which SDK calls `FirebaseRealtime` makes, in what order and with what arguments. The
 * mocked modules append to the shared `sdk.calls` log, and `sdk.currentUser` carries the sign-in
 * state from one mocked call to the next. A test builds an adapter with a changeable app user,
 * runs an operation and compares the log; for `watch` it also feeds snapshots to the captured
 * listener. Building an adapter already logs two entries, which is why some comparisons start at
 * `slice(2)`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The Firebase SDK cannot reach a project here: these stand-ins record what the adapter asks of it.
const sdk = vi.hoisted(() => ({
  calls: [] as unknown[][],
  valueListeners: [] as ((snapshot: unknown) => void)[],
  currentUser: null as { uid: string } | null,
}));

vi.mock('firebase/app', () => ({
  initializeApp: (config: unknown) => (sdk.calls.push(['initializeApp', config]), {}),
}));
vi.mock('firebase/auth', () => ({
  inMemoryPersistence: 'memory',
  initializeAuth: (_app: unknown, deps: unknown) => {
    sdk.calls.push(['initializeAuth', deps]);
    return {
      // A getter, because the adapter keeps this one auth object and must see sign-ins and
      // sign-outs that happen after it was made.
      get currentUser() {
        return sdk.currentUser;
      },
    };
  },
  signInWithCustomToken: async (_auth: unknown, token: string) => {
    sdk.calls.push(['signIn', token]);
    // The adapter's `signIn` checks only that a user is present, so the token can serve as the
    // uid.
    sdk.currentUser = { uid: token };
  },
  signOut: async () => {
    sdk.calls.push(['signOut']);
    sdk.currentUser = null;
  },
}));
vi.mock('firebase/database', () => ({
  getDatabase: () => ({}),
  ref: (_db: unknown, path: string) => ({ path }),
  orderByChild: (path: string) => ['orderByChild', path],
  equalTo: (value: unknown) => ['equalTo', value],
  limitToLast: (n: number) => ['limitToLast', n],
  query: (ref: { path: string }, ...constraints: unknown[]) => ({ path: ref.path, constraints }),
  onValue: (query: unknown, listener: (snapshot: unknown) => void) => {
    sdk.calls.push(['onValue', query]);
    // Kept so that a test can deliver snapshots itself, when it chooses.
    sdk.valueListeners.push(listener);
    return () => sdk.calls.push(['offValue']);
  },
  push: async (ref: { path: string }, value: unknown) => (
    sdk.calls.push(['push', ref.path, value]),
    { key: '-Nk1' }
  ),
}));
vi.mock('firebase/storage', () => ({
  getStorage: () => ({}),
  ref: (_storage: unknown, path: string) => ({ path }),
  uploadString: async (ref: { path: string }, data: string, format: string, metadata: unknown) => {
    sdk.calls.push(['uploadString', ref.path, data, format, metadata]);
    return { ref };
  },
  getDownloadURL: async (ref: { path: string }) =>
    `https://firebasestorage.googleapis.com/v0/b/x/o/${ref.path}?token=t`,
}));

const { FirebaseRealtime } = await import('./firebaseRealtime');

const project = {
  apiKey: 'key',
  authDomain: 'tavro.firebaseapp.com',
  databaseUrl: 'https://tavro-default-rtdb.firebaseio.com',
  storageBucket: 'tavro.appspot.com',
  messagingSenderId: '42',
};

/** A snapshot of the list as the SDK hands it over: children in query order. */
const snapshotOf = (children: [string, unknown][]) => ({
  forEach: (visit: (child: { key: string; val: () => unknown }) => void) =>
    children.forEach(([key, value]) => visit({ key, val: () => value })),
});

/**
 * `identity` is returned so that a test can change the app's user midway. Tokens name the tenant,
 * the user and a running count: `custom-2002-21-2` is the second token asked for, made for user 21
 * of tenant 2002.
 */
function adapter(user: { tenantId: string; userId: string } | null = { tenantId: '1001', userId: '11' }) {
  const identity = { current: user, minted: 0 };
  const realtime = new FirebaseRealtime(project, {
    customToken: async () =>
      `custom-${identity.current?.tenantId}-${identity.current?.userId}-${++identity.minted}`,
    currentUser: () => identity.current,
  });
  return { realtime, identity };
}

beforeEach(() => {
  // The mocks look these fields up on `sdk` at each call, so replacing the arrays is enough to
  // start over.
  sdk.calls = [];
  sdk.valueListeners = [];
  sdk.currentUser = null;
});

describe('the Firebase realtime adapter', () => {
  it('starts the project with its settings, keeping the identity in memory only', () => {
    adapter();
    expect(sdk.calls).toEqual([
      [
        'initializeApp',
        {
          apiKey: 'key',
          authDomain: 'tavro.firebaseapp.com',
          databaseURL: 'https://tavro-default-rtdb.firebaseio.com',
          storageBucket: 'tavro.appspot.com',
          messagingSenderId: '42',
        },
      ],
      ['initializeAuth', { persistence: 'memory' }],
    ]);
  });

  it("signs in with the tenant server's custom token, then watches the filtered list as changes", async () => {
    const { realtime } = adapter();
    const seen: unknown[] = [];
    const stop = realtime.watch('messages', { orderBy: 'tenantId', equalTo: 1001 }, (records, change) =>
      seen.push([records.map((r) => r.key), change]),
    );
    // `watch` returns before sign-in has finished, so the listener is registered only later.
    await vi.waitFor(() => expect(sdk.valueListeners).toHaveLength(1));
    expect(sdk.calls.slice(2)).toEqual([
      ['signIn', 'custom-1001-11-1'],
      [
        'onValue',
        {
          path: 'messages',
          constraints: [
            ['orderByChild', 'tenantId'],
            ['equalTo', 1001],
          ],
        },
      ],
    ]);
    sdk.valueListeners[0](snapshotOf([['-a', { text: 'one' }]]));
    // '-c' is left out because its value is a string, not an object. The first snapshot came with
    // no change (`null`); this one is compared with it, which makes '-b' the added record.
    sdk.valueListeners[0](
      snapshotOf([
        ['-a', { text: 'one' }],
        ['-b', { text: 'two' }],
        ['-c', 'not a record'],
      ]),
    );
    expect(seen).toEqual([
      [['-a'], null],
      [['-a', '-b'], { kind: 'added', key: '-b' }],
    ]);
    stop();
    expect(sdk.calls.at(-1)).toEqual(['offValue']);
  });

  it('signs in once per app user, and again when another one signs in', async () => {
    const { realtime, identity } = adapter();
    await realtime.push('messages', { text: 'a' });
    await realtime.push('messages', { text: 'b' });
    identity.current = { tenantId: '2002', userId: '21' };
    await realtime.push('messages', { text: 'c' });
    // Keeps the call's name and first argument, leaving out the pushed values. The second push
    // finds `1001/11` already signed in; the third sees `2002/21`, so the adapter signs out before
    // it asks for a new token.
    expect(sdk.calls.slice(2).map((c) => c.slice(0, 2))).toEqual([
      ['signIn', 'custom-1001-11-1'],
      ['push', 'messages'],
      ['push', 'messages'],
      ['signOut'],
      ['signIn', 'custom-2002-21-2'],
      ['push', 'messages'],
    ]);
  });

  it("stores a photo tagged with the user's tenant and answers its download address", async () => {
    const { realtime } = adapter();
    // Splitting this folder gives an empty part at each end; the adapter filters them out, so the
    // path has no leading or doubled slash.
    const address = await realtime.upload('/chat-images/ab-12/', 'myPhoto.png', 'QUJD', 'image/png');
    expect(sdk.calls.at(-1)).toEqual([
      'uploadString',
      'chat-images/ab-12/myPhoto.png',
      'QUJD',
      'base64',
      { contentType: 'image/png', customMetadata: { tenantId: '1001' } },
    ]);
    expect(address).toBe(
      'https://firebasestorage.googleapis.com/v0/b/x/o/chat-images/ab-12/myPhoto.png?token=t',
    );
  });

  it('does nothing for nobody signed in', async () => {
    const { realtime } = adapter(null);
    await expect(realtime.push('messages', {})).rejects.toThrow('Nobody is signed in');
    // Filtered by name because the log still holds the two setup entries; the rejection comes
    // before a token is requested.
    expect(sdk.calls.filter((c) => c[0] === 'signIn')).toEqual([]);
  });
});
