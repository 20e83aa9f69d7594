import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MemoryAudio } from '../../backend/memory/memory-audio';
import { AudioService, FILES } from './audio-service';

function setup(soundOn = true) {
  const player = new MemoryAudio();
  const setting = { on: soundOn, isSoundOn: () => setting.on, setSoundOn: (on: boolean) => (setting.on = on) };
  const service = new AudioService(player, setting, () => undefined);
  return { player, setting, service };
}

describe('AudioService', () => {
  it('holds 72 names over 69 files, as the asset catalogue lists them', () => {
    expect(Object.keys(FILES)).toHaveLength(72);
    expect(new Set(Object.values(FILES)).size).toBe(69);
    const catalogue = fileURLToPath(new URL('../../assets/audio/catalogue.json', import.meta.url));
    if (existsSync(catalogue)) expect(JSON.parse(readFileSync(catalogue, 'utf8'))).toEqual(FILES);
  });

  it('loads on first use from assets/audio/ and reuses the loaded sound', async () => {
    const { player, service } = setup();
    await service.playSound(FILES.CLICK);
    expect(player.loaded.get(FILES.CLICK)).toBe('assets/audio/default_click.mp3');
    expect(service.isPlaying(FILES.CLICK)).toBe(true);
    player.complete(FILES.CLICK);
    expect(service.isPlaying(FILES.CLICK)).toBe(false);
    await service.playSound(FILES.CLICK);
    expect(player.calls).toEqual(['preload default_click.mp3', 'play default_click.mp3', 'play default_click.mp3']);
  });

  it('keeps the four most recent idle sounds loaded, unloading the oldest', async () => {
    const { player, service } = setup();
    const five = [FILES.CLICK, FILES.COINS, FILES.NUDGE, FILES.RATING, FILES.LEVEL_UP];
    for (const file of five) {
      await service.playSound(file);
      player.complete(file);
    }
    expect(service.getPreloaded()).toEqual(five.slice(1));
    expect([...player.loaded.keys()]).toEqual(five.slice(1));
  });

  it('unloads the oldest idle sound, not a playing one, and grows past four only while all play', async () => {
    const { player, service } = setup();
    await service.playSound(FILES.POWERUPS_FREEZE_LOOP, true);
    for (const file of [FILES.CLICK, FILES.COINS, FILES.NUDGE]) await service.playSound(file);
    player.complete(FILES.COINS);
    await service.playSound(FILES.RATING);
    expect(service.getPreloaded()).toEqual([FILES.POWERUPS_FREEZE_LOOP, FILES.CLICK, FILES.NUDGE, FILES.RATING]);
    await service.playSound(FILES.LEVEL_UP);
    expect(service.getPreloaded()).toHaveLength(5);
    await service.stopSound(FILES.POWERUPS_FREEZE_LOOP);
    await service.playSound(FILES.GAME_START);
    expect(service.getPreloaded()[0]).toBe(FILES.CLICK);
    expect(player.loaded.has(FILES.POWERUPS_FREEZE_LOOP)).toBe(false);
  });

  it('shares one loaded sound between names with the same file', async () => {
    const { player, service } = setup();
    await service.playSound(FILES.TAB_SWITCH);
    await service.playSound(FILES.TILE_SELECTION_WORD);
    await service.playSound(FILES.POPUP_HIDE);
    await service.playSound(FILES.PAGE_SLIDE_OUT);
    expect(service.getPreloaded()).toEqual(['sfx_tally16.mp3', 'sfx_page_move_01.mp3']);
    expect(player.calls.filter((c) => c.startsWith('preload'))).toHaveLength(2);
  });

  it('plays, loads and marks nothing with sound off, nor for an unknown file', async () => {
    const { player, service, setting } = setup(false);
    await service.playSound(FILES.CLICK);
    expect(service.isPlaying(FILES.CLICK)).toBe(false);
    setting.on = true;
    await service.playSound('no_such_sound.mp3');
    await service.playSound('../../etc/passwd');
    expect(player.calls).toEqual([]);
    service.disableAudio();
    expect(service.getAudioStatus()).toBe(false);
  });

  it('clears the mark when a play of a still-loading sound fails', async () => {
    const { player, service } = setup();
    player.holdLoads = true;
    const first = service.playSound(FILES.CLICK);
    await service.playSound(FILES.CLICK);
    expect(service.isPlaying(FILES.CLICK)).toBe(false);
    player.finishLoads();
    await first;
    expect(player.playing.has(FILES.CLICK)).toBe(true);
  });

  it('frees the slot of a sound that failed to load and retries it on the next play', async () => {
    const { player, service } = setup();
    player.failingLoads.add(FILES.COINS);
    await service.playSound(FILES.COINS);
    expect(service.getPreloaded()).toEqual([]);
    expect(service.isPlaying(FILES.COINS)).toBe(false);
    player.failingLoads.clear();
    await service.playSound(FILES.COINS);
    expect(player.playing.has(FILES.COINS)).toBe(true);
  });
});
