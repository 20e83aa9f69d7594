// The game backend's view of the documents: full rights, and transactions.
import type { DocData, DocSnapshot, DocumentIndexes, DocumentStore, QuerySpec, SetOptions, Transaction } from '../contracts.js';
import type { DocumentDatabase } from './document-database.js';

export class BackendDocumentStore implements DocumentStore {
  constructor(private readonly database: DocumentDatabase) {}

  async get(path: string): Promise<DocSnapshot> {
    return this.database.get(path);
  }

  async set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    this.database.write({ kind: 'set', path, data, merge: options?.merge === true });
  }

  async update(path: string, fields: DocData): Promise<void> {
    this.database.write({ kind: 'update', path, fields });
  }

  async delete(path: string): Promise<void> {
    this.database.write({ kind: 'delete', path });
  }

  async query(collectionPath: string, querySpec?: QuerySpec): Promise<DocSnapshot[]> {
    return this.database.query(collectionPath, querySpec);
  }

  async runTransaction<T>(fn: (tx: Transaction) => T): Promise<T> {
    return this.database.transaction((scope) => {
      const tx: Transaction = {
        get: (path) => scope.get(path),
        query: (collectionPath, querySpec) => scope.query(collectionPath, querySpec),
        set: (path, data, options) => scope.write({ kind: 'set', path, data, merge: options?.merge === true }),
        update: (path, fields) => scope.write({ kind: 'update', path, fields }),
        delete: (path) => scope.write({ kind: 'delete', path }),
      };
      const result = fn(tx);
      if (result instanceof Promise) throw new Error('A transaction function must not be asynchronous');
      return result;
    });
  }
}

/** The backend's declared indexes, made and dropped in the SQLite file itself. */
export class BackendDocumentIndexes implements DocumentIndexes {
  constructor(private readonly database: DocumentDatabase) {}

  async list(collectionPath: string): Promise<string[]> {
    return this.database.indexedFields(collectionPath);
  }

  async ensure(collectionPath: string, fields: readonly string[]): Promise<void> {
    this.database.ensureIndexes(collectionPath, fields);
  }

  async drop(collectionPath: string, fields: readonly string[]): Promise<void> {
    this.database.dropIndexes(collectionPath, fields);
  }
}
