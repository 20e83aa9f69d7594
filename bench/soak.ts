// The reliability suite: the server in its own process with its default limits, clients here, loopback only
// (each client its own 127.x.y.z address, as players behind their own addresses). Each hostile case is replayed
// while /health and a group of honest players are measured; then a 100k-frame fuzz, kill -9 during
// acknowledged writes and turns, and 1,000 honest players for three minutes. Bounded in count and time; prints
// its figures. `npm run soak` (or `npm run soak -- --quick` for a short run).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { createDocumentPlatform } from '../server/src/platform/documents/document-platform.js';

const QUICK = process.argv.includes('--quick');
const HONEST_PLAYERS = QUICK ? 200 : 1000;
const HONEST_MS = QUICK ? 30_000 : 180_000;
const CASE_MS = QUICK ? 8_000 : 20_000;
const FUZZ_FRAMES = QUICK ? 20_000 : 100_000;
const KILLS = QUICK ? 4 : 12;
const DOMAIN = 'devices.kalmora.app';
const HERE = fileURLToPath(new URL('.', import.meta.url));

type Json = Record<string, unknown>;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const quantile = (values: number[], q: number): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
};
const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : '—');
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

let addressCount = 0;
/** A fresh loopback address per client (127.0.0.1 stays the probe's). */
function nextAddress(): string {
  const n = addressCount++;
  return `127.${10 + Math.floor(n / 62_500)}.${Math.floor((n % 62_500) / 250)}.${2 + (n % 250)}`;
}

// --- the server process -------------------------------------------------------------------------------

interface ServerProcess {
  child: ChildProcess;
  port: number;
  base: string;
  ws: string;
  mem(): Promise<{ rss: number; heapUsed: number; lines: number; bytes: number; counts: Record<string, number>; connections: number; loopP99: number; loopMax: number }>;
}

function startServer(dataDir: string): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(HERE, 'soak-server.ts'), dataDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  const waiting: ((line: string) => void)[] = [];
  child.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    let at: number;
    while ((at = out.indexOf('\n')) >= 0) {
      const line = out.slice(0, at);
      out = out.slice(at + 1);
      for (const listener of waiting.splice(0)) listener(line);
    }
  });
  const nextLine = (prefix: string): Promise<string> =>
    new Promise((resolve) => {
      const listen = (line: string): void => {
        if (line.startsWith(prefix)) resolve(line.slice(prefix.length));
        else waiting.push(listen);
      };
      waiting.push(listen);
    });
  return nextLine('PORT ').then((port) => ({
    child,
    port: Number(port),
    base: `http://127.0.0.1:${port}`,
    ws: `ws://127.0.0.1:${port}/ws`,
    mem: async () => {
      const answer = nextLine('MEM ');
      child.stdin!.write('mem\n');
      return JSON.parse(await answer);
    },
  }));
}

// --- clients ------------------------------------------------------------------------------------------

function http(
  base: string,
  method: string,
  route: string,
  body: unknown,
  options: { localAddress?: string; token?: string; raw?: boolean } = {},
): Promise<{ status: number; json: Json; ms: number }> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = httpRequest(
      base + route,
      {
        method,
        localAddress: options.localAddress,
        agent: false,
        headers: {
          ...(text ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } : {}),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (res) => {
        let data = '';
        res.on('data', (chunk: Buffer) => (data += chunk.toString()));
        res.on('end', () => {
          let json: Json = {};
          try {
            json = data ? (JSON.parse(data) as Json) : {};
          } catch {
            json = {};
          }
          resolve({ status: res.statusCode ?? 0, json, ms: performance.now() - t0 });
        });
      },
    );
    req.on('error', () => resolve({ status: 0, json: {}, ms: performance.now() - t0 }));
    req.setTimeout(20_000, () => req.destroy());
    if (text) req.write(text);
    req.end();
  });
}

class Peer {
  readonly pushes: Json[] = [];
  closed: number | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (m: Json) => void; t0: number }>();
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      let message: Json;
      try {
        message = JSON.parse(String(raw)) as Json;
      } catch {
        return;
      }
      const waiter = typeof message.id === 'number' ? this.waiting.get(message.id) : undefined;
      if (waiter && message.type === 'result') {
        this.waiting.delete(message.id as number);
        waiter.resolve({ ...message, ms: performance.now() - waiter.t0 });
      } else if (this.pushes.length < 1000) this.pushes.push(message);
    });
    socket.on('close', (code) => {
      this.closed = code;
      for (const waiter of this.waiting.values()) waiter.resolve({ type: 'result', ok: false, error: { code: 'closed' }, ms: performance.now() - waiter.t0 });
      this.waiting.clear();
    });
    socket.on('error', () => undefined);
  }

  static open(url: string, localAddress: string): Promise<Peer | null> {
    const socket = new WebSocket(url, { localAddress });
    return new Promise((resolve) => {
      socket.once('open', () => resolve(new Peer(socket)));
      socket.once('error', () => resolve(null));
      socket.once('unexpected-response', () => resolve(null));
    });
  }

  request(message: Json, timeoutMs = 20_000): Promise<Json> {
    const id = this.nextId++;
    if (this.socket.readyState !== WebSocket.OPEN) return Promise.resolve({ type: 'result', ok: false, error: { code: 'closed' }, ms: 0 });
    return new Promise((resolve) => {
      const t0 = performance.now();
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve({ type: 'result', ok: false, error: { code: 'timeout' }, ms: performance.now() - t0 });
      }, timeoutMs);
      this.waiting.set(id, { resolve: (m) => (clearTimeout(timer), resolve(m)), t0 });
      this.socket.send(JSON.stringify({ ...message, id }));
    });
  }

  send(text: string | Buffer, binary = false): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text, { binary });
  }

  close(): void {
    this.socket.terminate();
  }
}

interface Player {
  uid: string;
  email: string;
  token: string;
  address: string;
  peer: Peer;
}

let accountSeq = 0;
async function newPlayer(server: ServerProcess, tag: string): Promise<Player> {
  const address = nextAddress();
  const email = `soak-${tag}-${++accountSeq}-${process.pid}@${DOMAIN}`;
  const signed = await http(server.base, 'POST', '/api/auth/sign-up', { email, password: 'Soak-pass-1' }, { localAddress: address });
  if (signed.status !== 201) throw new Error(`sign-up answered ${signed.status}`);
  const peer = await Peer.open(server.ws, address);
  if (!peer) throw new Error('socket refused');
  const uid = signed.json.uid as string;
  const token = signed.json.token as string;
  await peer.request({ type: 'auth', token });
  await peer.request({
    type: 'doc.set',
    path: `profiles/${uid}`,
    data: { uid, username: `p${accountSeq % 1000}`, avatar: '/v0/b/kalmora/o/avatars%2Favatar-1.png?alt=media', country: 'ma' },
    merge: true,
  });
  return { uid, email, token, address, peer };
}

/** /health every 50 ms and a group of honest players writing every 200 ms, while a case runs. */
function measure(server: ServerProcess, honest: Player[]) {
  const health: number[] = [];
  const writes: number[] = [];
  let errors = 0;
  let running = true;
  const loops: Promise<void>[] = [];
  loops.push(
    (async () => {
      while (running) {
        const answer = await http(server.base, 'GET', '/health', undefined);
        if (answer.status === 200) health.push(answer.ms);
        else errors++;
        await sleep(50);
      }
    })(),
  );
  let seq = 0;
  for (const player of honest) {
    loops.push(
      (async () => {
        while (running) {
          const answer = await player.peer.request({ type: 'doc.set', path: `settings/${player.uid}`, data: { sessions_count: ++seq }, merge: true, writeId: `m${seq}` });
          if (answer.ok === true) writes.push(answer.ms as number);
          else errors++;
          await sleep(150 + Math.random() * 100);
        }
      })(),
    );
  }
  return async () => {
    running = false;
    await Promise.all(loops);
    return { health: quantile(health, 0.99), write: quantile(writes, 0.99), writes: writes.length, errors };
  };
}

const report: string[] = [];
function line(text: string): void {
  console.log(text);
  report.push(text);
}

async function hostileCase(server: ServerProcess, honest: Player[], name: string, attack: () => Promise<string>): Promise<void> {
  const before = await server.mem();
  const stop = measure(server, honest);
  let outcome: string;
  try {
    outcome = await attack();
  } catch (error) {
    outcome = `attack failed: ${error instanceof Error ? error.message : String(error)}`;
  }
  const figures = await stop();
  const after = await server.mem();
  line(
    `| ${name} | ${outcome} | ${ms(figures.health)} | ${ms(figures.write)} (${figures.writes} writes, ${figures.errors} errors) | ${ms(after.loopP99)} / ${ms(after.loopMax)} | ${mb(after.rss)} (${after.rss >= before.rss ? '+' : ''}${mb(after.rss - before.rss)}) | ${after.lines - before.lines} |`,
  );
}

const bigText = (bytes: number) => 'x'.repeat(bytes);

// --- the cases ----------------------------------------------------------------------------------------

async function hostileCases(server: ServerProcess): Promise<void> {
  const honest: Player[] = [];
  for (let i = 0; i < 20; i++) honest.push(await newPlayer(server, 'probe'));
  line('\n## Hostile cases (20 honest players writing every ~200 ms and /health every 50 ms throughout)\n');
  line('| case | outcome | /health p99 | honest write p99 | server event-loop delay p99 / max | server memory after | log lines |');
  line('|---|---|---|---|---|---|---|');

  await hostileCase(server, honest, '500 × 200 KB friends, then 200 queries matching nothing', async () => {
    const attacker = await newPlayer(server, 'scan');
    let stored = 0;
    let refused = 0;
    for (let i = 0; i < 500; i++) {
      const answer = await attacker.peer.request({ type: 'doc.set', path: `profiles/${attacker.uid}/friends/f${i}`, data: { pad: bigText(200 * 1024) } });
      if (answer.ok === true) stored++;
      else refused++;
    }
    // As many of the largest the quotas allow (waiting whenever the player's write rate runs out).
    let small = 0;
    for (let i = 0; i < 600; i++) {
      const answer = await attacker.peer.request({ type: 'doc.set', path: `profiles/${attacker.uid}/friends/s${i}`, data: { pad: bigText(15 * 1024) } });
      if (answer.ok === true) small++;
      else if ((answer.error as Json).code === 'resource-exhausted') {
        i--;
        await sleep(200);
      } else break;
    }
    const t0 = performance.now();
    const answers = await Promise.all(
      Array.from({ length: 200 }, () =>
        attacker.peer.request({ type: 'doc.query', collection: `profiles/${attacker.uid}/friends`, querySpec: { where: [{ field: 'nothing', op: '==', value: 1 }] } }),
      ),
    );
    const took = performance.now() - t0;
    attacker.peer.close();
    return `200 KB writes: ${stored} stored, ${refused} refused; 15 KB writes stored until full: ${small}; 200 queries answered in ${(took / 1000).toFixed(2)} s (${answers.filter((a) => a.ok === true).length} ok)`;
  });

  await hostileCase(server, honest, '5 connections × 200 distinct profiles listeners, 20 profile writes/s', async () => {
    const attackers: Player[] = [];
    for (let i = 0; i < 5; i++) attackers.push(await newPlayer(server, 'listen'));
    let accepted = 0;
    let refused = 0;
    let n = 0;
    for (const attacker of attackers) {
      const answers = await Promise.all(
        Array.from({ length: 200 }, () => {
          n++;
          return attacker.peer.request({
            type: 'doc.listen',
            sub: `q${n}`,
            collection: 'profiles',
            querySpec: { where: [{ field: 'stats.global_score', op: '>=', value: n }], orderBy: { field: 'stats.global_score', direction: 'desc' }, limit: 1 + (n % 100) },
          });
        }),
      );
      for (const answer of answers) if (answer.ok === true) accepted++;
      else refused++;
    }
    const writer = attackers[0] as Player;
    const end = Date.now() + CASE_MS;
    let writes = 0;
    while (Date.now() < end) {
      await writer.peer.request({ type: 'doc.set', path: `profiles/${writer.uid}`, data: { username: `w${writes++ % 1000}` }, merge: true });
      await sleep(50);
    }
    // Answered listens that then ended with an error (the cap on distinct live queries of one collection).
    const ended = attackers.reduce((sum, attacker) => sum + attacker.peer.pushes.filter((m) => m.type === 'doc.listenError').length, 0);
    for (const attacker of attackers) attacker.peer.close();
    // After the attacker leaves, the server is idle again at once.
    await sleep(2000);
    const after = await http(server.base, 'GET', '/health', undefined);
    return `listeners: ${accepted - ended} live, ${refused} refused, ${ended} ended by the cap on distinct queries; ${writes} profile writes; /health 2 s after leaving: ${ms(after.ms)}`;
  });

  await hostileCase(server, honest, 'one player storing as much as he can (friends, status, settings)', async () => {
    const attacker = await newPlayer(server, 'store');
    let bytes = 0;
    let refused = 0;
    let ok = 0;
    const end = Date.now() + CASE_MS;
    let i = 0;
    while (Date.now() < end) {
      const kind = i % 3;
      const message =
        kind === 0
          ? { type: 'doc.set', path: `profiles/${attacker.uid}/friends/g${i}`, data: { pad: bigText(15 * 1024) } }
          : kind === 1
            ? { type: 'doc.set', path: `status/${attacker.uid}`, data: { state: 'online', pad: bigText(200 * 1024) } }
            : { type: 'doc.set', path: `settings/${attacker.uid}`, data: { pad: bigText(200 * 1024) } };
      const answer = await attacker.peer.request(message);
      if (answer.ok === true) {
        ok++;
        bytes += kind === 0 ? 15 * 1024 : 200 * 1024;
      } else refused++;
      i++;
    }
    attacker.peer.close();
    return `${mb(bytes)} stored in ${CASE_MS / 1000} s (${ok} writes stored, ${refused} refused)`;
  });

  await hostileCase(server, honest, 'analytics from one address, as fast as it is answered', async () => {
    const address = nextAddress();
    // As large as a batch may be (the body limit is 128 KB).
    const event = (i: number) => ({ name: `e${i % 50}`, params: Object.fromEntries(Array.from({ length: 10 }, (_, k) => [`p${k}`, bigText(100)])), at: Date.now() });
    let accepted = 0;
    let refused = 0;
    const end = Date.now() + CASE_MS;
    while (Date.now() < end) {
      const answer = await http(server.base, 'POST', '/api/analytics', { instanceId: 'soak-instance-1', events: Array.from({ length: 100 }, (_, i) => event(i)) }, { localAddress: address });
      if (answer.status === 202) accepted += 100;
      else refused += 100;
    }
    return `${accepted} events stored (≈ ${mb(accepted * 1100)}), ${refused} refused`;
  });

  await hostileCase(server, honest, 'changePassword with a device e-mail and no key; then 300 wrong passwords from 10 addresses', async () => {
    const owner = honest[0] as Player;
    const takeover = await http(server.base, 'POST', '/api/functions/changePassword', { data: { credentials: { email: owner.email, password: 'Attack-pass-1' }, platform: 'other' } }, { localAddress: nextAddress() });
    const session = await http(server.base, 'GET', '/api/auth/session', undefined, { token: owner.token });
    const victim = await newPlayer(server, 'guessed');
    const codes = new Map<number, number>();
    const addresses = Array.from({ length: 10 }, nextAddress);
    for (let i = 0; i < 300; i++) {
      const answer = await http(server.base, 'POST', '/api/auth/sign-in', { email: victim.email, password: `wrong-${i}-pass` }, { localAddress: addresses[i % 10] });
      codes.set(answer.status, (codes.get(answer.status) ?? 0) + 1);
    }
    victim.peer.close();
    return `takeover answered ${takeover.status}, the owner's session then ${session.status}; wrong passwords: ${[...codes].map(([s, c]) => `${c}× ${s}`).join(', ')}`;
  });

  await hostileCase(server, honest, 'a socket of a session that is signed out', async () => {
    const player = await newPlayer(server, 'stale');
    await http(server.base, 'POST', '/api/auth/sign-out', {}, { token: player.token });
    await sleep(200);
    const read = await player.peer.request({ type: 'doc.get', path: `settings/${player.uid}` });
    const write = await player.peer.request({ type: 'doc.set', path: `settings/${player.uid}`, data: { sounds: false } });
    player.peer.close();
    return `told: ${player.peer.pushes.some((m) => m.type === 'auth.ended')}; read ${(read.error as Json | undefined)?.code ?? 'ok'}, write ${(write.error as Json | undefined)?.code ?? 'ok'}`;
  });

  await hostileCase(server, honest, 'one connection sending 50,000 frames', async () => {
    const flooder = await newPlayer(server, 'flood');
    const frame = JSON.stringify({ type: 'doc.get', path: `settings/${flooder.uid}` });
    for (let i = 0; i < 50_000 && flooder.peer.closed === null; i++) flooder.peer.send(frame);
    await sleep(1500);
    return `closed with ${flooder.peer.closed}`;
  });

  await hostileCase(server, honest, '10,000 idle sockets not signed in, from one address', async () => {
    const address = nextAddress();
    const open: Peer[] = [];
    for (let i = 0; i < 10_000; i += 100) {
      const batch = await Promise.all(Array.from({ length: 100 }, () => Peer.open(server.ws, address)));
      open.push(...batch.filter((p): p is Peer => p !== null));
      await sleep(10);
    }
    const mem = await server.mem();
    for (const peer of open) peer.close();
    return `${open.length} accepted, ${10_000 - open.length} refused (server connections then ${mem.connections})`;
  });

  await hostileCase(server, honest, 'profile junk, reserved ids, invalid UTF-8', async () => {
    const player = await newPlayer(server, 'junk');
    const code = (answer: Json) => (answer.ok === true ? 'stored' : ((answer.error as Json).code as string));
    const name = code(await player.peer.request({ type: 'doc.set', path: `profiles/${player.uid}`, data: { username: `<img src=x>${bigText(19_600)}` }, merge: true }));
    const avatar = code(await player.peer.request({ type: 'doc.set', path: `profiles/${player.uid}`, data: { avatar: 'https://tracker.example/p.png' }, merge: true }));
    // Frames over 256 KB are refused by the socket itself; the largest frame that passes carries a 250 KB profile.
    const big = code(await player.peer.request({ type: 'doc.set', path: `profiles/${player.uid}`, data: { username: 'Big', country: 'ma', uid: player.uid, created_at: { seconds: 1, nanoseconds: 0 }, challenges: { daily: { 'daily-2026-01-01-d1': { completed: true, total_score: 1, total_words: 1 } } } , bio: bigText(250 * 1024) }, merge: true }));
    const huge = player.peer.pushes.length;
    player.peer.send(JSON.stringify({ type: 'doc.set', id: 999_999, path: `profiles/${player.uid}`, data: { bio: bigText(980 * 1024) }, merge: true }));
    await sleep(300);
    const hugeAnswer = player.peer.pushes.slice(huge).find((m) => m.type === 'error');
    const nudge = await http(server.base, 'POST', '/api/functions/nudge', { data: { matchId: '__proto__', pid: '__proto__' } }, { token: player.token });
    const referral = await http(server.base, 'POST', '/api/functions/logReferral', { data: { deepData: { feature: 'PROFILE', player: { uid: '__proto__' } } } }, { token: player.token });
    player.peer.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
    await sleep(300);
    const utf8 = player.peer.pushes.find((m) => m.type === 'error');
    player.peer.close();
    return `19,600-letter name: ${name}; outside avatar: ${avatar}; 250 KB profile: ${big}; 980 KB profile frame: ${(hugeAnswer?.error as Json | undefined)?.code ?? 'no answer'}; nudge __proto__: ${nudge.status}; logReferral __proto__: ${referral.status}; invalid UTF-8: ${(utf8?.error as Json | undefined)?.code ?? 'no answer'}, socket ${player.peer.closed === null ? 'open' : 'closed'}`;
  });
}

async function fuzz(server: ServerProcess): Promise<void> {
  line(`\n## Fuzz: ${FUZZ_FRAMES.toLocaleString('en')} frames\n`);
  const before = await server.mem();
  const players: Player[] = [];
  for (let i = 0; i < 50; i++) players.push(await newPlayer(server, 'fuzz'));
  const codes = new Map<string, number>();
  const count = (code: string) => codes.set(code, (codes.get(code) ?? 0) + 1);
  let seed = 7;
  const random = () => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32);
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const values: unknown[] = [null, 0, -1, 1e308, 'x', '', '__proto__', 'a/b', '..', [], {}, { __op: 'increment', by: 'x' }, { __op: 'nope' }, true, '\u0000', 'ب'.repeat(300)];
  const types = ['doc.get', 'doc.set', 'doc.update', 'doc.delete', 'doc.query', 'doc.listen', 'doc.unlisten', 'auth', 'presence.set', 'presence.onDisconnect', 'messaging.register', 'messaging.ack', 'nope', ''];
  const frame = (player: Player): string | Buffer => {
    const r = random();
    if (r < 0.05) return Buffer.from(Array.from({ length: 1 + Math.floor(random() * 64) }, () => Math.floor(random() * 256)));
    if (r < 0.08) return '['.repeat(100) + ']'.repeat(100);
    if (r < 0.1) return '{"type":"doc.get","path":';
    const message: Json = { type: pick(types), id: random() < 0.8 ? Math.floor(random() * 1e6) : pick(values) };
    for (const field of ['path', 'collection', 'data', 'fields', 'querySpec', 'sub', 'token', 'value', 'merge', 'writeId', 'messageIds']) {
      if (random() < 0.5) continue;
      message[field] = random() < 0.5 ? pick(values) : field === 'path' ? pick([`profiles/${player.uid}`, `settings/${player.uid}`, `matches/${pick(values)}`, `profiles/${player.uid}/friends/${pick(['a', '__x__', '.'])}`]) : field === 'data' || field === 'fields' ? { [String(pick(values))]: pick(values), 'a.b': pick(values) } : field === 'querySpec' ? { where: [{ field: pick(['a', '', 'a..b', '__proto__']), op: pick(['==', '!=', '<']), value: pick(values) }], limit: pick(values) } : pick(values);
    }
    return JSON.stringify(message);
  };
  for (const player of players) {
    player.peer.socket.on('message', (raw) => {
      try {
        const m = JSON.parse(String(raw)) as Json;
        if (m.type === 'result' || m.type === 'error') count(m.ok === true ? 'ok' : String((m.error as Json | undefined)?.code));
      } catch {
        count('unreadable answer');
      }
    });
  }
  const t0 = performance.now();
  let sent = 0;
  // Within each connection's rate (200 a second), so the frames are answered rather than the sockets closed.
  while (sent < FUZZ_FRAMES) {
    for (const player of players) {
      for (let k = 0; k < 20 && sent < FUZZ_FRAMES; k++, sent++) {
        const f = frame(player);
        player.peer.send(f, typeof f !== 'string');
      }
    }
    await sleep(100);
  }
  await sleep(2000);
  const took = (performance.now() - t0) / 1000;
  const after = await server.mem();
  const health = await http(server.base, 'GET', '/health', undefined);
  const closed = players.filter((p) => p.peer.closed !== null).length;
  for (const player of players) player.peer.close();
  const errors = Object.entries(after.counts)
    .filter(([key]) => key.startsWith('error:'))
    .map(([key, n]) => `${key.slice(7)} ×${n - (before.counts[key] ?? 0)}`)
    .filter((text) => !text.endsWith('×0'));
  line(`${sent} frames over 50 connections in ${took.toFixed(1)} s; answers: ${[...codes].sort((a, b) => b[1] - a[1]).map(([c, n]) => `${c} ${n}`).join(', ')}`);
  line(`/health after: ${health.status} in ${ms(health.ms)}; connections closed: ${closed}; server error lines: ${errors.length === 0 ? 'none' : errors.join('; ')}; log lines ${after.lines - before.lines}`);
}

async function killNine(): Promise<void> {
  line(`\n## kill -9 during acknowledged writes and turns (${KILLS} kills)\n`);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-soak-kill-'));
  const acknowledged = new Map<string, number>();
  const turns: { matchId: string; key: string }[] = [];
  let writes = 0;
  try {
    for (let round = 0; round < KILLS; round++) {
      const server = await startServer(dataDir);
      const writers: Player[] = [];
      for (let i = 0; i < 10; i++) writers.push(await newPlayer(server, `kill${round}`));
      let running = true;
      const loops = writers.map(async (player, w) => {
        let n = 0;
        while (running) {
          const path = `profiles/${player.uid}/friends/k${round}-${w}-${n}`;
          const answer = await player.peer.request({ type: 'doc.set', path, data: { n }, writeId: `${round}-${w}-${n}` }, 5000);
          if (answer.ok === true) acknowledged.set(path, n);
          else if ((answer.error as Json | undefined)?.code === 'closed') break;
          writes++;
          n++;
        }
      });
      const turnLoops = writers.slice(0, 4).map(async (player) => {
        while (running) {
          await player.peer.request({ type: 'doc.listen', sub: 'l', path: `listening/${player.uid}` });
          const asked = await player.peer.request({ type: 'doc.set', path: `waiting/${player.uid}`, data: { owner: player.uid, mode: 'SOLO' } });
          if (asked.ok !== true) {
            if ((asked.error as Json | undefined)?.code === 'closed') return;
            await sleep(50);
            continue;
          }
          const deadline = Date.now() + 3000;
          let matchId: string | undefined;
          while (!matchId && Date.now() < deadline && running) {
            const pushed = player.peer.pushes.find((m) => m.sub === 'l' && typeof (m.snapshot as Json | undefined)?.data === 'object' && (m.snapshot as { data: Json | null }).data?.matchId);
            matchId = (pushed?.snapshot as { data: { matchId: string } } | undefined)?.data.matchId;
            if (!matchId) await sleep(20);
          }
          player.peer.pushes.length = 0;
          await player.peer.request({ type: 'doc.unlisten', sub: 'l' });
          if (!matchId) continue;
          const key = `1_${player.uid}`;
          const turn = { uid: player.uid, round: 1, timestamp: { __op: 'serverTimestamp' }, status: 'FINISHED', found_words: { كتب: 6 }, score: 6, remaining_time: 0 };
          const answer = await player.peer.request({ type: 'doc.set', path: `matches/${matchId}`, merge: true, data: { turns: { [key]: turn } } }, 5000);
          if (answer.ok === true) turns.push({ matchId, key });
        }
      });
      await sleep(500 + Math.random() * 2000);
      server.child.kill('SIGKILL');
      await new Promise((resolve) => server.child.once('exit', resolve));
      running = false;
      await Promise.all([...loops, ...turnLoops]);
      for (const player of writers) player.peer.close();
    }
    const store = createDocumentPlatform({ file: path.join(dataDir, 'documents.sqlite'), clock: { now: () => Date.now() }, log: { info() {}, warn() {}, error() {} } });
    let lost = 0;
    for (const [docPath, n] of acknowledged) if ((await store.store.get(docPath)).data?.n !== n) lost++;
    let lostTurns = 0;
    for (const { matchId, key } of turns) {
      const match = (await store.store.get(`matches/${matchId}`)).data as { turns?: Record<string, { status?: string }> } | null;
      if (match?.turns?.[key]?.status !== 'FINISHED') lostTurns++;
    }
    await store.close();
    line(`${writes} writes sent, ${acknowledged.size} acknowledged, lost: ${lost}; ${turns.length} turns acknowledged, lost: ${lostTurns}`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function honestLoad(server: ServerProcess): Promise<void> {
  line(`\n## ${HONEST_PLAYERS} honest players for ${HONEST_MS / 1000} s\n`);
  const before = await server.mem();
  const players: Player[] = [];
  const t0 = performance.now();
  for (let i = 0; i < HONEST_PLAYERS; i += 25) {
    players.push(...(await Promise.all(Array.from({ length: Math.min(25, HONEST_PLAYERS - i) }, () => newPlayer(server, 'honest')))));
  }
  const joined = (performance.now() - t0) / 1000;
  for (const player of players) {
    await player.peer.request({ type: 'doc.listen', sub: 'me', path: `profiles/${player.uid}` });
    await player.peer.request({ type: 'doc.listen', sub: 'history', collection: `profiles/${player.uid}/history_games`, querySpec: {} });
  }
  const latencies: number[] = [];
  let errors = 0;
  let running = true;
  const health: number[] = [];
  const probe = (async () => {
    while (running) {
      const answer = await http(server.base, 'GET', '/health', undefined);
      if (answer.status === 200) health.push(answer.ms);
      else errors++;
      await sleep(100);
    }
  })();
  const loops = players.map(async (player, p) => {
    let n = 0;
    await sleep(Math.random() * 2000);
    while (running) {
      n++;
      const message =
        n % 5 === 0
          ? { type: 'doc.set', path: `profiles/${player.uid}`, data: { username: `h${(p + n) % 1000}` }, merge: true, writeId: `h${n}` }
          : { type: 'doc.set', path: `settings/${player.uid}`, data: { sessions_count: n, sounds: n % 2 === 0 }, merge: true, writeId: `s${n}` };
      const answer = await player.peer.request(message);
      if (answer.ok === true) latencies.push(answer.ms as number);
      else errors++;
      await sleep(1500 + Math.random() * 1000);
    }
  });
  await sleep(HONEST_MS);
  running = false;
  await Promise.all([...loops, probe]);
  const after = await server.mem();
  for (const player of players) player.peer.close();
  line(
    `joined in ${joined.toFixed(1)} s; ${latencies.length} writes, ${errors} errors; write p50 ${ms(quantile(latencies, 0.5))}, p99 ${ms(quantile(latencies, 0.99))}; /health p99 ${ms(quantile(health, 0.99))}; server event-loop delay p99 ${ms(after.loopP99)}, max ${ms(after.loopMax)}`,
  );
  line(`server memory ${mb(before.rss)} before, ${mb(after.rss)} with ${after.connections} players connected (heap ${mb(after.heapUsed)}); log lines ${after.lines - before.lines}`);
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-soak-'));
let server: ServerProcess | null = null;
const started = Date.now();
try {
  line(`# Reliability suite${QUICK ? ' (quick)' : ''} — ${new Date().toISOString()}`);
  const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
  server = await startServer(dataDir);
  if (!only || only === 'hostile') await hostileCases(server);
  if (!only || only === 'fuzz') await fuzz(server);
  if (!only || only === 'honest') await honestLoad(server);
  server.child.kill('SIGTERM');
  await new Promise((resolve) => server!.child.once('exit', resolve));
  server = null;
  if (!only || only === 'kill') await killNine();
  line(`\nTotal ${((Date.now() - started) / 1000).toFixed(0)} s`);
} finally {
  server?.child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(0);
