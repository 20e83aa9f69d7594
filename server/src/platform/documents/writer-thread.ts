// The SQLite side of grouped commits, on a thread of its own with its own connection: the event loop only
// serializes the documents and hears back which commits were made. Groups go one at a time, so this
// connection and the event loop's (for backend transactions, after waiting for the group in flight) take
// turns: the file has one writer at any moment, and commits are told in the order they were made.
import { createRequire } from 'node:module';
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';

export interface WriterWrite {
  collection: string;
  id: string;
  path: string;
  /** null deletes the document. */
  text: string | null;
  beforeText: string | null;
}

export interface WriterEntry {
  writes: WriterWrite[];
  expectCurrent: boolean;
  writer?: string;
  writeId?: string;
  at: number;
}

export type WriterOutcome = { applied: boolean } | { aborted: string } | { failed: string };
export type WriterReply = { outcomes: WriterOutcome[] } | { error: string };

const WORKER = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const { port, flag } = workerData;
const db = new Database(workerData.file);
db.pragma('synchronous = NORMAL');
db.pragma('busy_timeout = 5000');
db.pragma('cache_size = -65536');
db.pragma('wal_autocheckpoint = 0');
const select = db.prepare('SELECT data FROM docs WHERE collection = ? AND id = ?').pluck();
const upsert = db.prepare('INSERT INTO docs (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data');
const remove = db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?');
const findWriteId = db.prepare('SELECT 1 FROM write_ids WHERE writer = ? AND write_id = ?');
const insertWriteId = db.prepare('INSERT INTO write_ids (writer, write_id, at) VALUES (?, ?, ?)');
const pruneWriteIds = db.prepare('DELETE FROM write_ids WHERE at < ?');
const countUsage = db.prepare('INSERT INTO collection_usage (collection, docs, bytes) VALUES (?, ?, ?) ON CONFLICT (collection) DO UPDATE SET docs = docs + excluded.docs, bytes = bytes + excluded.bytes');
const bytesOf = (text) => (text === null ? 0 : Buffer.byteLength(text));

function applyEntry(entry, usage) {
  if (entry.writer !== undefined && entry.writeId !== undefined) {
    if (findWriteId.get(entry.writer, entry.writeId)) return { applied: false };
    insertWriteId.run(entry.writer, entry.writeId, entry.at);
  }
  for (const write of entry.writes) {
    const current = select.get(write.collection, write.id) ?? null;
    if (entry.expectCurrent && current !== write.beforeText) return { aborted: write.path };
    const before = entry.expectCurrent ? current : write.beforeText;
    if (write.text === null) {
      remove.run(write.collection, write.id);
      usage.push([write.collection, -1, -bytesOf(before)]);
    } else {
      if (write.text !== current) upsert.run(write.collection, write.id, write.text);
      usage.push([write.collection, before === null ? 1 : 0, bytesOf(write.text) - bytesOf(before)]);
    }
  }
  return { applied: true };
}

port.on('message', ({ entries, pruneBefore }) => {
  let reply;
  try {
    db.exec('BEGIN');
    const outcomes = [];
    const totals = new Map();
    for (const entry of entries) {
      db.exec('SAVEPOINT entry');
      const usage = [];
      let outcome;
      try {
        outcome = applyEntry(entry, usage);
      } catch (error) {
        outcome = { failed: String(error && error.message ? error.message : error) };
      }
      if (outcome.aborted !== undefined || outcome.failed !== undefined) db.exec('ROLLBACK TO entry');
      else {
        for (const [collection, docs, bytes] of usage) {
          const total = totals.get(collection) ?? [0, 0];
          totals.set(collection, [total[0] + docs, total[1] + bytes]);
        }
      }
      db.exec('RELEASE entry');
      outcomes.push(outcome);
    }
    for (const [collection, [docs, bytes]] of totals) if (docs !== 0 || bytes !== 0) countUsage.run(collection, docs, bytes);
    if (pruneBefore !== null) pruneWriteIds.run(pruneBefore);
    db.exec('COMMIT');
    reply = { outcomes };
  } catch (error) {
    try { if (db.inTransaction) db.exec('ROLLBACK'); } catch {}
    reply = { error: String(error && error.message ? error.message : error) };
  }
  port.postMessage(reply);
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
});
port.on('close', () => { try { db.close(); } catch {} process.exit(0); });
`;

export class WriterThread {
  private readonly worker: Worker;
  private readonly port: MessagePort;
  private readonly flag = new Int32Array(new SharedArrayBuffer(4));
  private readonly exited: Promise<void>;
  private failed: Error | null = null;

  constructor(file: string, onReply: (reply: WriterReply) => void, onFailed: (error: Error) => void) {
    const channel = new MessageChannel();
    this.port = channel.port1;
    const module = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(WORKER, {
      eval: true,
      workerData: { module, file, port: channel.port2, flag: this.flag },
      transferList: [channel.port2],
    });
    this.port.on('message', (reply: WriterReply) => {
      this.port.unref();
      onReply(reply);
    });
    this.port.unref();
    this.worker.on('error', (error) => {
      this.failed = error instanceof Error ? error : new Error(String(error));
      onFailed(this.failed);
    });
    this.worker.unref();
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
  }

  send(entries: WriterEntry[], pruneBefore: number | null): void {
    Atomics.store(this.flag, 0, 0);
    // Kept alive while a group is in flight: its writers are waiting for the answer.
    this.port.ref();
    this.port.postMessage({ entries, pruneBefore });
  }

  /** Blocks until the group sent last is committed (or failed), and takes its reply from the queue. */
  waitReply(timeoutMs = 30_000): WriterReply {
    const deadline = Date.now() + timeoutMs;
    while (!this.failed && Date.now() < deadline) {
      Atomics.wait(this.flag, 0, 0, 100);
      if (Atomics.load(this.flag, 0) !== 1) continue;
      const received = receiveMessageOnPort(this.port);
      if (received) {
        this.port.unref();
        return received.message as WriterReply;
      }
    }
    return { error: this.failed?.message ?? 'The writer thread did not answer' };
  }

  /** Settles once the thread's connection is closed. */
  stop(): Promise<void> {
    // Whoever waits for the close keeps the process up until the thread has closed the file.
    this.worker.ref();
    this.port.close();
    return this.exited;
  }
}
