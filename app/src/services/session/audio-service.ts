// Short sound effects by catalogue name, loaded on first use, at most MAX_PRELOADED kept loaded.
import type { NativeAudioPort } from '../../backend/ports/audio';

/** Catalogue name → file name. Callers pass `FILES.<NAME>`, so a sound is known by its file name. */
export const FILES = {
  CLICK: 'default_click.mp3',
  COINS: 'sfx_usecoin3.mp3',
  FOUND_WORD_GOOD: 'ar-vox_wordplayed4_1good.mp3',
  FOUND_WORD_EXCELLENT: 'ar-vox_wordplayed4_2excellent.mp3',
  FOUND_WORD_AMAZING: 'ar-vox_wordplayed4_3amazing.mp3',
  FOUND_WORD_INCREDIBLE: 'ar-vox_wordplayed4_4incredible.mp3',
  FOUND_WORD_GENIUS: 'ar-vox_wordplayed4_5genius.mp3',
  FOUND_WORD_ACCEPTED: 'xp_tick_end_2.mp3',
  FOUND_WORD_ALREADY: 'sfx_alreadyplayed_stringbass3.mp3',
  FOUND_WORD_WRONG: 'sfxs_notaword1.mp3',
  POWERUPS_INSPIRATION: 'sfx_powerup_hint_start1.mp3',
  POWERUPS_FREEZE_START: 'sfx_powerup_time_start.mp3',
  POWERUPS_FREEZE_LOOP: 'sfx_powerup_time_loop.mp3',
  POWERUPS_FREEZE_END: 'sfx_powerup_time_end.mp3',
  POWERUPS_SPIN: 'sfx_powerup_scramble5.mp3',
  POWERUPS_VISION: 'sfx_powerup_visionshort4first.mp3',
  POWERUPS_VISION_WORD_1: 'sfx_powerup_visiontally1.mp3',
  POWERUPS_VISION_WORD_2: 'sfx_powerup_visiontally2.mp3',
  POWERUPS_VISION_WORD_3: 'sfx_powerup_visiontally3.mp3',
  POWERUPS_VISION_EXTRA_TIME: 'sfx_powerup_vision_extratime4.mp3',
  POWERUPS_SHOW_PAGE: 'sfx_boardzoomin5.mp3',
  GAME_START: 'sfx_tilesenter4.mp3',
  GAME_ENDED: 'sfx_tilesleave2.mp3',
  GAME_TIME_HALF: 'sfx_halftime1.mp3',
  GAME_TIME_10_S: 'sfx_timer4_countdown10.mp3',
  GAME_TIME_9_S: 'sfx_timer4_countdown9.mp3',
  GAME_TIME_8_S: 'sfx_timer4_countdown8.mp3',
  GAME_TIME_7_S: 'sfx_timer4_countdown7.mp3',
  GAME_TIME_6_S: 'sfx_timer4_countdown6.mp3',
  GAME_TIME_5_S: 'sfx_timer4_countdown5.mp3',
  GAME_TIME_4_S: 'sfx_timer4_countdown4.mp3',
  GAME_TIME_3_S: 'sfx_timer4_countdown3.mp3',
  GAME_TIME_2_S: 'sfx_timer4_countdown2.mp3',
  GAME_TIME_1_S: 'sfx_timer4_countdown1.mp3',
  GAME_TIME_UP: 'sfx_timeup4.mp3',
  PAGE_SLIDE_IN: 'sfx_page_slide_in.mp3',
  PAGE_SLIDE_OUT: 'sfx_page_move_01.mp3',
  TILE_SELECTION_1: 'sfx_wordlengthglispop_1.mp3',
  TILE_SELECTION_2: 'sfx_wordlengthglispop_2.mp3',
  TILE_SELECTION_3: 'sfx_wordlengthglispop_3.mp3',
  TILE_SELECTION_4: 'sfx_wordlengthglispop_4.mp3',
  TILE_SELECTION_5: 'sfx_wordlengthglispop_5.mp3',
  TILE_SELECTION_ROUND: 'sfx_boardzoomout5.mp3',
  TILE_SELECTION_WORD: 'sfx_tally16.mp3',
  TAB_SWITCH: 'sfx_tally16.mp3',
  GAMEOVER_WIN: 'tournament_round_win_1.mp3',
  GAMEOVER_LOSE: 'tournament_round_lose_1.mp3',
  GAMEOVER_ROUND_LIST: 'tournament_versus_start_1.mp3',
  GAMEOVER_ROUND_RESULT: 'sfx_roundscreenenter1.mp3',
  POPUP_SHOW: 'sfx_tallyloop3_3.mp3',
  POPUP_HIDE: 'sfx_page_move_01.mp3',
  LEVEL_UP: 'levelup_2.mp3',
  LETTER_SELECTION_1: 'select01.mp3',
  LETTER_SELECTION_2: 'select02.mp3',
  LETTER_SELECTION_3: 'select03.mp3',
  LETTER_SELECTION_4: 'select04.mp3',
  LETTER_SELECTION_5: 'select05.mp3',
  LETTER_SELECTION_6: 'select06.mp3',
  LETTER_SELECTION_7: 'select07.mp3',
  LETTER_SELECTION_8: 'select08.mp3',
  LETTER_SELECTION_9: 'select09.mp3',
  LETTER_SELECTION_10: 'select10.mp3',
  LETTER_SELECTION_11: 'select11.mp3',
  LETTER_SELECTION_12: 'select12.mp3',
  COUNTER_INCREMENT: 'sfx_tallyloop3_3short.mp3',
  COUNTER_INCREMENT2: 'sfx_tallyloop3_3.mp3',
  NUDGE: 'sfx_swf_timer_reverse2.mp3',
  RATING: 'sfx_clickfwd1_2.mp3',
  DAILY_CHALLENGE_START: 'daily_challenge2.mp3',
  DAILY_CHALLENGE_END: 'sfx_challenge_complete.mp3',
  DAILY_CHALLENGE_REWARD: 'sfx_choose_gift.mp3',
  DAILY_CHALLENGE_COMPLETED: 'sfx_play_challenge_button.mp3',
} as const;

export type SoundName = keyof typeof FILES;
export type SoundFile = (typeof FILES)[SoundName];

/** The player's `sounds` setting, as the settings service keeps it. */
export interface SoundSetting {
  isSoundOn(): boolean;
  setSoundOn(on: boolean): unknown;
}

/** What other services need to make a sound. */
export interface SoundPlayer {
  playSound(file: string, loop?: boolean): void;
}

const KNOWN_FILES: ReadonlySet<string> = new Set(Object.values(FILES));

export class AudioService implements SoundPlayer {
  static readonly FILES = FILES;
  readonly filesPath = 'assets/audio/';
  readonly MAX_PRELOADED = 4;

  /** Loaded file names, oldest first. */
  private preloaded: string[] = [];
  private readonly playing = new Map<string, boolean>();

  constructor(
    private readonly player: NativeAudioPort,
    private readonly settings: SoundSetting,
    private readonly log: (message: string, detail?: unknown) => void = (message, detail) => console.debug(message, detail ?? ''),
  ) {}

  /** Nothing is loaded at start: each sound loads on first use. */
  init(): void {}

  getAudioStatus(): boolean {
    try {
      return this.settings.isSoundOn();
    } catch (error) {
      this.log('audio setting unreadable', error);
      return true;
    }
  }

  enableAudio(): void {
    this.settings.setSoundOn(true);
  }

  disableAudio(): void {
    this.settings.setSoundOn(false);
  }

  isPlaying(file: string): boolean {
    return this.playing.get(file) === true;
  }

  getPreloaded(): readonly string[] {
    return this.preloaded;
  }

  /** Resolves once the sound has started (or has been given up); never rejects. */
  async playSound(file: string, loop = false): Promise<void> {
    if (!this.getAudioStatus()) {
      this.log('audio disabled');
      return;
    }
    if (!KNOWN_FILES.has(file)) {
      this.log('unknown sound', file);
      return;
    }
    this.playing.set(file, true);
    if (this.preloaded.includes(file)) {
      await this.start(file, loop);
      return;
    }
    this.makeRoom();
    this.preloaded.push(file);
    try {
      await this.player.preload(file, this.filesPath + file);
    } catch (error) {
      // Forget a failed load, so the slot frees up and the next play tries again.
      this.log('sound failed to load', { file, error });
      this.preloaded = this.preloaded.filter((f) => f !== file);
      this.playing.set(file, false);
      return;
    }
    await this.start(file, loop);
  }

  async stopSound(file: string): Promise<void> {
    this.playing.set(file, false);
    try {
      await this.player.stop(file);
    } catch (error) {
      this.log('sound failed to stop', { file, error });
    }
  }

  /** Unloads the oldest idle sound when the loaded set is full; when every one is playing, the set grows for now. */
  private makeRoom(): void {
    if (this.preloaded.length < this.MAX_PRELOADED) return;
    const idle = this.preloaded.find((f) => !this.isPlaying(f));
    if (idle === undefined) return;
    this.preloaded = this.preloaded.filter((f) => f !== idle);
    this.log('spliced', idle);
    this.player.unload(idle).catch((error: unknown) => this.log('sound failed to unload', { file: idle, error }));
  }

  private async start(file: string, loop: boolean): Promise<void> {
    try {
      if (loop) {
        await this.player.loop(file);
      } else {
        await this.player.play(file, () => this.playing.set(file, false));
      }
    } catch (error) {
      this.log('sound failed to play', { file, error });
      this.playing.set(file, false);
    }
  }
}
