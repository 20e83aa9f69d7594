// The platform facilities the game backend is written against, on Firebase: Firestore through the Admin SDK,
// Cloud Storage, Cloud Messaging, Authentication. Triggers, write guards, read views and callables are kept
// here as they are registered; `bindings.ts` runs them from Cloud Functions.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import type {
  AccountsAdmin,
  CallContext,
  Clock,
  DocumentChange,
  DocumentIndexes,
  FileStorage,
  GamePlatform,
  LinkRecords,
  Logger,
  Messaging,
  ReadView,
  WriteCheck,
} from '../../../../server/src/platform/contracts.js';
import { AdminDocumentStore } from './admin-documents.js';

export type TriggerHandler = (change: DocumentChange) => void | Promise<void>;
export type CallableHandler = (data: unknown, context: CallContext) => Promise<unknown>;

/** What the game backend registered, by document pattern and callable name. */
export interface Registrations {
  triggers: Map<string, TriggerHandler[]>;
  guards: Map<string, WriteCheck[]>;
  views: Map<string, ReadView[]>;
  callables: Map<string, CallableHandler>;
  shortened: Array<(creator: string, data: unknown) => void | Promise<void>>;
}

function add<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** Accounts on Firebase Authentication; recovery keys are kept as hashes in a collection no player may read. */
export class AdminAccounts implements AccountsAdmin {
  constructor(
    private readonly auth: Auth,
    private readonly db: Firestore,
  ) {}

  async findByEmail(email: string): Promise<{ uid: string; email: string } | null> {
    try {
      const user = await this.auth.getUserByEmail(email);
      return { uid: user.uid, email: user.email ?? email };
    } catch (error) {
      if ((error as { code?: unknown }).code === 'auth/user-not-found') return null;
      throw error;
    }
  }

  async setPassword(uid: string, password: string): Promise<void> {
    await this.auth.updateUser(uid, { password });
    // Every session of the account ends, as on the embedded platform.
    await this.auth.revokeRefreshTokens(uid);
  }

  async setRecoveryKey(uid: string, key: string): Promise<void> {
    await this.db.doc(`account_keys/${uid}`).set({ hash: hashOf(key) });
  }

  async verifyRecoveryKey(uid: string, key: string): Promise<boolean | null> {
    const stored = (await this.db.doc(`account_keys/${uid}`).get()).get('hash') as unknown;
    if (typeof stored !== 'string') return null;
    const given = Buffer.from(hashOf(key), 'hex');
    const kept = Buffer.from(stored, 'hex');
    return given.length === kept.length && timingSafeEqual(given, kept);
  }

  async createdAt(uid: string): Promise<number | null> {
    try {
      const created = Date.parse((await this.auth.getUser(uid)).metadata.creationTime);
      return Number.isFinite(created) ? created : null;
    } catch (error) {
      if ((error as { code?: unknown }).code === 'auth/user-not-found') return null;
      throw error;
    }
  }
}

function hashOf(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

/**
 * Firestore makes a single-field index for every field by itself, so the indexes the backend keeps for the
 * leaderboard periods exist without it; only the list is kept, for the backend's bookkeeping.
 */
export class AutomaticIndexes implements DocumentIndexes {
  private readonly fields = new Map<string, Set<string>>();

  async list(collectionPath: string): Promise<string[]> {
    return [...(this.fields.get(collectionPath) ?? [])];
  }

  async ensure(collectionPath: string, fields: readonly string[]): Promise<void> {
    const known = this.fields.get(collectionPath) ?? new Set<string>();
    for (const field of fields) known.add(field);
    this.fields.set(collectionPath, known);
  }

  async drop(collectionPath: string, fields: readonly string[]): Promise<void> {
    for (const field of fields) this.fields.get(collectionPath)?.delete(field);
  }
}

/** When a short link's opening was recorded (the link service writes `link_openings/{id}`). */
export class FirestoreLinkRecords implements LinkRecords {
  constructor(
    private readonly db: Firestore,
    private readonly shortened: Registrations['shortened'],
  ) {}

  onShortened(listener: (creator: string, data: unknown) => void | Promise<void>): void {
    this.shortened.push(listener);
  }

  async openedAt(openingId: string): Promise<number | null> {
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(openingId)) return null;
    const at = (await this.db.doc(`link_openings/${openingId}`).get()).get('at') as unknown;
    return typeof at === 'number' ? at : null;
  }
}

export interface HostedPlatformDeps {
  db: Firestore;
  auth: Auth;
  files: FileStorage;
  messaging: Messaging;
  log: Logger;
  clock?: Clock;
}

export function createHostedPlatform(deps: HostedPlatformDeps): { platform: GamePlatform; registered: Registrations } {
  const registered: Registrations = { triggers: new Map(), guards: new Map(), views: new Map(), callables: new Map(), shortened: [] };
  const platform: GamePlatform = {
    documents: new AdminDocumentStore(deps.db),
    indexes: new AutomaticIndexes(),
    triggers: { onWrite: (pattern, handler) => add(registered.triggers, pattern, handler) },
    guards: { guard: (pattern, check) => add(registered.guards, pattern, check) },
    views: { view: (pattern, shape) => add(registered.views, pattern, shape) },
    callables: {
      register: (name, handler) => {
        registered.callables.set(name, handler);
      },
    },
    messaging: deps.messaging,
    files: deps.files,
    accounts: new AdminAccounts(deps.auth, deps.db),
    links: new FirestoreLinkRecords(deps.db, registered.shortened),
    clock: deps.clock ?? { now: () => Date.now() },
    log: deps.log,
  };
  return { platform, registered };
}
