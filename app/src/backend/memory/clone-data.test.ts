import { describe, expect, it } from 'vitest';
import { isProxy, reactive } from 'vue';
import { cloneData } from '@kalmora/rules';

describe('cloneData', () => {
  it('copies a record held in reactive screen state (the previous opponent that was never saved)', () => {
    const screen = reactive({ opponent: { uid: 'u2', username: 'بلال', stats: { results: [1, 2] } } });
    const copy = cloneData({ player: screen.opponent, at: { __op: 'serverTimestamp' } });
    expect(copy).toEqual({ player: { uid: 'u2', username: 'بلال', stats: { results: [1, 2] } }, at: { __op: 'serverTimestamp' } });
    expect(isProxy(copy.player)).toBe(false);
    expect(isProxy(copy.player.stats.results)).toBe(false);
    screen.opponent.stats.results.push(3);
    expect(copy.player.stats.results).toEqual([1, 2]);
  });
});
