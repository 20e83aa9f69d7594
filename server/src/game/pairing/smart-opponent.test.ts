import { describe, expect, it } from 'vitest';
import { chooseOpponent } from './smart-opponent.js';

describe('chooseOpponent', () => {
  const candidates = [
    { uid: 'me', activeAt: 9, level: 3 },
    { uid: 'ZORAVELIX', activeAt: 9, level: 3 },
    { uid: 'far', activeAt: 8, level: 9 },
    { uid: 'near-old', activeAt: 1, level: 4 },
    { uid: 'same', activeAt: 5, level: 3 },
    { uid: 'near-new', activeAt: 7, level: 2 },
  ];

  it.each([
    [0, 'same'],
    [0.5, 'near-new'],
    [0.99, 'near-old'],
  ])('draws from the nearest levels, never oneself or the built-in player (random %f → %s)', (random, uid) => {
    expect(chooseOpponent('me', 3, candidates, () => random)).toBe(uid);
  });

  it('finds nobody when only oneself and the built-in player are active', () => {
    expect(chooseOpponent('me', 3, candidates.slice(0, 2), () => 0)).toBeNull();
  });
});
