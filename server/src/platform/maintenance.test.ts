import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AnalyticsStore } from './analytics/analytics-store.js';
import { openPlatformDatabase, type PlatformDatabase } from './database.js';
import { ShortLinks } from './links/short-links.js';
import { Maintenance, RETAINED } from './maintenance.js';
import { PushMessaging } from './messaging/push-messaging.js';
import { silentLogger } from './log.js';

const DAY = 86_400_000;
let dir: string;
let db: PlatformDatabase;
afterEach(() => {
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

function platformTables(now: () => number) {
  dir = mkdtempSync(path.join(tmpdir(), 'kalmora-prune-'));
  db = openPlatformDatabase(dir);
  const clock = { now };
  return { analytics: new AnalyticsStore(db, clock, silentLogger), links: new ShortLinks(db, clock), push: new PushMessaging(db, clock, silentLogger) };
}

describe('platform upkeep', () => {
  it('prunes analytics, short links and queued push messages past their retention', async () => {
    let now = 0;
    const { analytics, links } = platformTables(() => now);
    analytics.accept({ instanceId: 'device-0001', userId: null, collectionEnabled: true, events: [{ name: 'old', params: {}, at: 0 }], userProperties: {} }, null);
    analytics.flush();
    const oldLink = await links.shorten('https://k.example/?link=x');
    db.prepare('INSERT INTO push_queue (token, payload, queued_at) VALUES (?, ?, ?)').run('t', '{}', 0);
    now = 400 * DAY;
    analytics.accept({ instanceId: 'device-0001', userId: null, collectionEnabled: true, events: [{ name: 'new', params: {}, at: now }], userProperties: {} }, null);
    analytics.flush();
    const newLink = await links.shorten('https://k.example/?link=y');
    await new Maintenance(db, () => now, silentLogger).run();
    expect([analytics.eventsNamed('old').length, analytics.eventsNamed('new').length]).toEqual([0, 1]);
    expect([links.resolve(oldLink), links.resolve(newLink)]).toEqual([null, 'https://k.example/?link=y']);
    expect(db.prepare('SELECT count(*) AS n FROM push_queue').get()).toEqual({ n: 0 });
  });

  it('keeps only the newest rows past a size bound', async () => {
    platformTables(() => 0);
    for (let i = 0; i < 10; i++) db.prepare('INSERT INTO short_links (id, long_link, created_at) VALUES (?, ?, ?)').run(`l${i}`, 'x', 1000 + i);
    const bounded = RETAINED.filter((t) => t.table === 'short_links').map((t) => ({ ...t, maxRows: 3 }));
    await new Maintenance(db, () => 2000, silentLogger, bounded).run();
    expect((db.prepare('SELECT id FROM short_links ORDER BY id').all() as { id: string }[]).map((r) => r.id)).toEqual(['l7', 'l8', 'l9']);
  });
});
