import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  inMemoryPersistence,
  initializeAuth,
  signInWithCustomToken,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  equalTo,
  getDatabase,
  limitToLast,
  onValue,
  orderByChild,
  push,
  query as databaseQuery,
  ref,
  type QueryConstraint,
} from 'firebase/database';
import { getDownloadURL, getStorage, ref as fileRef, uploadString } from 'firebase/storage';
import type { RealtimeDatabase, RealtimeHandler, RealtimeQuery, RealtimeRecord } from '../platform/realtime';
import { ListFollower } from './realtimeChanges';

/** The project of the realtime database and its file storage. */
export interface FirebaseProject {
  apiKey: string;
  authDomain: string;
  databaseUrl: string;
  storageBucket: string;
  messagingSenderId: string;
}

/**
 * The signed-in tenant user's identity for Firebase: a custom token that the tenant's server
 * mints for the user, carrying the claims the security rules check (`tenantId`, `userName`,
 * `userId`), and the key it is good for (changes when another user signs in).
 */
export interface FirebaseIdentity {
  customToken(): Promise<string>;
  /** Who is signed in to the app now, or null. */
  currentUser(): { tenantId: string; userId: string } | null;
}

/**
 * The realtime database and file storage on Firebase. Every operation first signs in with the
 * custom token of the app's user (and again when the app's user changes); the identity is kept
 * in memory only, so it never outlives the app's own session. Reads and writes are then limited
 * by the project's security rules to the records of the user's tenant.
 */
export class FirebaseRealtime implements RealtimeDatabase {
  private readonly app: FirebaseApp;
  private readonly auth: Auth;
  private signedInAs: string | null = null;
  private signingIn: Promise<void> | null = null;

  constructor(
    project: FirebaseProject,
    private readonly identity: FirebaseIdentity,
  ) {
    this.app = initializeApp({
      apiKey: project.apiKey,
      authDomain: project.authDomain,
      databaseURL: project.databaseUrl,
      storageBucket: project.storageBucket,
      messagingSenderId: project.messagingSenderId,
    });
    this.auth = initializeAuth(this.app, { persistence: inMemoryPersistence });
  }

  watch(list: string, query: RealtimeQuery, handler: RealtimeHandler): () => void {
    const follower = new ListFollower(handler);
    let stop: (() => void) | null = null;
    let stopped = false;
    this.signIn().then(
      () => {
        if (stopped) return;
        const constraints: QueryConstraint[] = [];
        if (query.orderBy !== undefined) constraints.push(orderByChild(query.orderBy));
        if (query.equalTo !== undefined) constraints.push(equalTo(query.equalTo));
        if (query.limitToLast !== undefined) constraints.push(limitToLast(query.limitToLast));
        stop = onValue(
          databaseQuery(ref(getDatabase(this.app), list), ...constraints),
          (snapshot) => {
            const records: RealtimeRecord[] = [];
            snapshot.forEach((child) => {
              const value: unknown = child.val();
              if (child.key && typeof value === 'object' && value !== null)
                records.push({ key: child.key, value: value as Record<string, unknown> });
            });
            follower.content(records);
          },
          (error) => console.error('[tavro] realtime: the list was refused', error.message),
        );
      },
      (error: unknown) => console.error('[tavro] realtime: sign-in failed', (error as Error)?.message),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async push(list: string, value: Record<string, unknown>): Promise<string> {
    await this.signIn();
    const added = await push(ref(getDatabase(this.app), list), value);
    if (!added.key) throw new Error('realtime: the record got no key');
    return added.key;
  }

  async upload(folder: string, name: string, base64: string, contentType: string): Promise<string> {
    await this.signIn();
    const path = [...folder.split('/'), name].filter((part) => part !== '').join('/');
    const tenantId = this.identity.currentUser()?.tenantId ?? '';
    // The rules let only users of the same tenant read the file's address back.
    const stored = await uploadString(fileRef(getStorage(this.app), path), base64, 'base64', {
      contentType,
      customMetadata: { tenantId },
    });
    return getDownloadURL(stored.ref);
  }

  /** Signs in as the app's current user, unless that is done already. */
  private signIn(): Promise<void> {
    const current = this.identity.currentUser();
    if (current === null) return Promise.reject(new Error('Nobody is signed in'));
    const user = `${current.tenantId}/${current.userId}`;
    if (user === this.signedInAs && this.auth.currentUser) return Promise.resolve();
    this.signingIn ??= (async () => {
      try {
        if (this.auth.currentUser) await signOut(this.auth);
        await signInWithCustomToken(this.auth, await this.identity.customToken());
        this.signedInAs = user;
      } finally {
        this.signingIn = null;
      }
    })();
    return this.signingIn;
  }
}
