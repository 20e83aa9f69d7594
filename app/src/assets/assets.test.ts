import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import catalogue from './audio/catalogue.json';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));
const sizeOf = (path: string): number => statSync(here(path)).size;

describe('bundled assets', () => {
  it('has a non-empty mp3 for every sound in the catalogue', () => {
    const files = new Set(Object.values(catalogue));
    expect(Object.keys(catalogue)).toHaveLength(72);
    expect(files.size).toBe(69);
    for (const file of files) {
      const bytes = readFileSync(here(`./audio/${file}`));
      // An MPEG stream starts with an ID3 tag or a frame sync.
      expect(bytes.length, file).toBeGreaterThan(500);
      expect(bytes.subarray(0, 3).toString('latin1') === 'ID3' || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0), file).toBe(true);
    }
  });

  it('has the 32 catalogue avatars and the built-in player as PNG files', () => {
    const names = [...Array.from({ length: 32 }, (_, i) => `avatar-${i + 1}.png`), 'zoravelix.png'];
    for (const name of names) {
      const bytes = readFileSync(here(`./avatars/${name}`));
      expect(bytes.subarray(1, 4).toString('latin1'), name).toBe('PNG');
      expect(sizeOf(`./avatars/${name}`), name).toBeGreaterThan(1000);
    }
  });

  it('has every picture that screens address by its asset path', () => {
    const named = [
      'game/letter_default.png', 'home/game_create_list_item_smartmatch.png', 'home/gold_star.png',
      'home/icon_creategame_friends.png', 'home/icon_creategame_solo.png', 'home/locked_avatar.png',
      'leaderboard/badge_1.png', 'leaderboard/badge_2.png', 'leaderboard/badge_3.png',
      'market-place/btn_subheader_store_on_blue.png', 'market-place/btn_subheader_store_on_white.png',
      'market-place/icon_coin.png', 'market-place/market_invite_friend.png', 'profile/default_avatar.png',
      'tutorial/tutorial-avatar.png',
      ...[0, 45, 90, 135, 180, -135, -90, -45].flatMap((a) => [`game/cursor/C${a}.png`, `game/cursor-inspiration/C${a}.png`]),
    ];
    for (const path of named) expect(sizeOf(`./imgs/${path}`), path).toBeGreaterThan(200);
  });
});
