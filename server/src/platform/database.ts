// The platform services' own tables (accounts, links, analytics, push queue, files, presence) live in one
// SQLite file in the data directory, apart from the document store.
import Database from 'better-sqlite3';
import path from 'node:path';

export type PlatformDatabase = Database.Database;

export function openPlatformDatabase(dataDir: string): PlatformDatabase {
  const db = new Database(path.join(dataDir, 'platform.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
