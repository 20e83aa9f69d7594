import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startKalmoraServer, type KalmoraServer } from '../app-server.js';
import { silentLogger } from '../platform/log.js';
import { IMMUTABLE, REVALIDATE } from './app-files.js';

const SCRIPT = `export const greeting = '${'مرحبا '.repeat(200)}';`;
const PAGE = '<!doctype html><title>app</title><script type="module" src="/build/index-abc123.js"></script>';

let server: KalmoraServer;
let dir: string;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request, so the body arrives as sent (fetch would decode it and hide the encoding). */
function get(route: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${route}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decode(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kalmora-app-files-'));
  const appDir = path.join(dir, 'dist');
  mkdirSync(path.join(appDir, 'build'), { recursive: true });
  mkdirSync(path.join(appDir, 'assets', 'imgs'), { recursive: true });
  const write = (name: string, text: string, copies: boolean): void => {
    writeFileSync(path.join(appDir, name), text);
    if (!copies) return;
    writeFileSync(path.join(appDir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(path.join(appDir, `${name}.gz`), gzipSync(text));
  };
  write('index.html', PAGE, true);
  write('build/index-abc123.js', SCRIPT, true);
  // A text file the build left without copies is still served, as it is.
  write('build/small-def456.css', 'a{color:red}', false);
  write('sw.js', `self.addEventListener('fetch', () => {});`, true);
  writeFileSync(path.join(appDir, 'assets', 'imgs', 'clock.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await startKalmoraServer({ port: 0, host: '127.0.0.1', dataDir: path.join(dir, 'data'), appDir }, { log: silentLogger });
});

afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['brotli when accepted', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not accepted', 'gzip', 'gzip'],
    ['the file itself when nothing is accepted', '', undefined],
  ])('sends a script %s, with the same content', async (_name, accepted, encoding) => {
    const answer = await get('/build/index-abc123.js', accepted ? { 'accept-encoding': accepted } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decode(answer)).toBe(SCRIPT);
  });

  it.each([
    ['a hashed script', '/build/index-abc123.js', IMMUTABLE],
    ['a hashed style without compressed copies', '/build/small-def456.css', IMMUTABLE],
    ['the page', '/', REVALIDATE],
    ['the page for an app route', '/profile/someone', REVALIDATE],
    ['the service worker', '/sw.js', REVALIDATE],
    ['a runtime picture', '/assets/imgs/clock.png', REVALIDATE],
  ])('caches %s as it should', async (_name, route, cacheControl) => {
    const answer = await get(route, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('serves the page compressed for app routes too, and answers a revalidation with 304', async () => {
    const page = await get('/profile/someone', { 'accept-encoding': 'br' });
    expect(page.headers['content-encoding']).toBe('br');
    expect(decode(page)).toBe(PAGE);
    const etag = String(page.headers.etag);
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    // The gzip copy is another body: the brotli one's tag must not validate it.
    const gzip = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(gzip.status).toBe(200);
    expect(decode(gzip)).toBe(PAGE);
  });
});
