import { describe, expect, it, vi } from 'vitest';
import { MemoryAnalytics } from '../../backend/memory/memory-analytics.js';
import type { AnalyticsPort } from '../../backend/ports/analytics.js';
import type { AnalyticsTracker } from '../match/collaborators.js';
import { AnalyticsService } from './analytics-service.js';

function setup() {
  const port = new MemoryAnalytics();
  const log = { warn: vi.fn() };
  return { port, log, service: new AnalyticsService(port, log) };
}

describe('AnalyticsService events', () => {
  it('hands name and properties on unchanged', () => {
    const { port, service } = setup();
    // The narrow view the round and match services are given.
    const tracker: AnalyticsTracker = service;
    tracker.trackEvent('daily-challenge', { round: 2, done: true, word: 'كتب' });
    expect(port.events()).toEqual([{ kind: 'event', name: 'daily-challenge', params: { round: 2, done: true, word: 'كتب' } }]);
  });

  it('drops an event whose properties cannot be formed, and the caller goes on', () => {
    const { port, log, service } = setup();
    const missing: { match?: { id: string } } = {};
    expect(() => service.trackEvent('round_result_info', () => ({ match_id: missing.match!.id }))).not.toThrow();
    expect(() =>
      service.trackEvent('power_up_used', {
        get type(): string {
          throw new Error('gone');
        },
      }),
    ).not.toThrow();
    service.trackEvent('round_stop', () => ({ remaining: 12 }));

    expect(port.events().map((event) => event.name)).toEqual(['round_stop']);
    expect(log.warn).toHaveBeenCalledTimes(2);
  });

  it('contains a failing analytics facility, and does nothing without one', () => {
    const throwing: AnalyticsPort = {
      setCollectionEnabled: () => {},
      setUserId: () => {},
      setUserProperty: () => {},
      setScreenName: () => {},
      logEvent: () => {
        throw new Error('native layer missing');
      },
    };
    expect(() => new AnalyticsService(throwing, { warn: () => {} }).trackEvent('funnel', { to: 'HomePage' })).not.toThrow();
    const absent = new AnalyticsService(null);
    expect(() => {
      absent.init();
      absent.trackEvent('funnel');
      absent.setUserProperty('wins', 3);
      absent.initUserProperties('u', {}, {});
    }).not.toThrow();
  });
});

describe('AnalyticsService user properties', () => {
  it.each([
    { name: 'x'.repeat(23), value: 'v', sent: 'v' },
    { name: 'x'.repeat(24), value: 'v', sent: undefined },
    { name: '', value: 'v', sent: undefined },
    { name: 'username', value: 'ع'.repeat(35), sent: 'ع'.repeat(35) },
    { name: 'username', value: 'ع'.repeat(36), sent: undefined },
    { name: 'level', value: 3, sent: '3' },
    { name: 'wins', value: 0, sent: undefined },
    { name: 'sounds', value: false, sent: undefined },
    { name: 'ads', value: true, sent: 'true' },
    { name: 'username', value: '', sent: undefined },
    { name: 'username', value: null, sent: undefined },
    { name: 'stats', value: { wins: 1 }, sent: undefined },
  ])('$name = $value → $sent', ({ name, value, sent }) => {
    const { port, service } = setup();
    service.setUserProperty(name, value);
    expect(port.userProperties()[name]).toBe(sent);
  });

  it('names the player from a full profile and the settings, in order, without the push token', () => {
    const { port, service } = setup();
    service.initUserProperties(
      'p9',
      {
        username: 'سارة',
        avatar: 'http://h/v0/b/kalmora/o/avatars%2Favatar-7.png?alt=media',
        stats: {
          global_score: 2000,
          games: { total_games: 12, wins: 0, current_streak: 1, longest_streak: 4 },
          results: { highest: 310, average: 120.5 },
          speed: { highest: 9, average: 4.2 },
          word: { longest: 'استكشاف', highest: { word: 'قطار', score: 40 } },
          rounds: { total_rounds: 30, rounds_completed: 28 },
        },
      },
      { token: 'secret-token', sounds: true, vc: 15, app_version: '1.0.0', dev: false },
    );
    expect(port.records[0]).toEqual({ kind: 'userId', userId: 'p9' });
    expect(port.records.slice(1).map((record) => (record.kind === 'userProperty' ? [record.name, record.value] : record.kind))).toEqual([
      ['username', 'سارة'],
      ['avatar', 'avatar-7.png'],
      ['total_games', '12'],
      ['current_streak', '1'],
      ['longest_streak', '4'],
      ['highest_result', '310'],
      ['average_result', '120.5'],
      ['highest_speed', '9'],
      ['average_speed', '4.2'],
      ['longest_word_found', 'استكشاف'],
      ['highest_word_score', '40'],
      ['highest_word_found', 'قطار'],
      ['total_rounds', '30'],
      ['rounds_completed', '28'],
      ['level', '2'],
      ['sounds', 'true'],
      ['vc', '15'],
      ['app_version', '1.0.0'],
    ]);
  });

  it('sets only name, picture, level 1 and the settings for a profile without statistics', () => {
    const { port, service } = setup();
    service.initUserProperties('p1', { username: 'اللاعب_3f9a2' }, { notifications: true });
    expect(port.userProperties()).toEqual({ username: 'اللاعب_3f9a2', level: '1', notifications: 'true' });
  });
});
