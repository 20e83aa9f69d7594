import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { createDocumentPlatform } from './document-platform.js';

const script = fileURLToPath(new URL('./testing/document-server-process.ts', import.meta.url));

function startChild(file: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, file], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /PORT (\d+)/.exec(out)?.[1];
      if (port) resolve({ child, port: Number(port) });
    });
    child.once('exit', (code) => reject(new Error(`server exited early (${code})`)));
  });
}

describe('a killed document server', () => {
  const dirs: string[] = [];
  const children: ChildProcess[] = [];
  afterEach(() => {
    for (const child of children.splice(0)) child.kill('SIGKILL');
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('loses no acknowledged write', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kalmora-kill-'));
    dirs.push(dir);
    const file = path.join(dir, 'documents.sqlite');
    const { child, port } = await startChild(file);
    children.push(child);

    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`);
    await new Promise((resolve) => socket.once('open', resolve));
    const acknowledged = new Set<number>();
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as { type: string; id?: number; ok?: boolean };
      if (message.type === 'result' && message.ok && typeof message.id === 'number' && message.id > 0) acknowledged.add(message.id);
    });
    socket.send(JSON.stringify({ type: 'auth', id: 0, token: 'token-u1' }));
    // As many as one connection may send at once (more is a flood).
    const total = 1000;
    for (let i = 1; i <= total; i++) {
      socket.send(JSON.stringify({ type: 'doc.set', id: i, path: `profiles/u1/friends/f${i}`, data: { n: i }, writeId: `w${i}` }));
    }
    await expect.poll(() => acknowledged.size, { timeout: 10_000 }).toBeGreaterThan(200);
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    const seen = [...acknowledged];
    socket.terminate();

    const reopened = createDocumentPlatform({ file, clock: { now: () => Date.now() }, log: { info() {}, warn() {}, error() {} } });
    try {
      const stored = new Set((await reopened.store.query('profiles/u1/friends')).map((s) => Number(s.data?.n)));
      for (const id of seen) expect(stored.has(id), `acknowledged write ${id}`).toBe(true);
    } finally {
      await reopened.close();
    }
  });
});
