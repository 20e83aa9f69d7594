// What the game screen's parts share: their pending timers, sounds and guarded calls that never stop play,
// and reading a word's path from the word list.
import type { CellPosition } from '@kalmora/rules';
import type { GameSounds } from './game-deps.js';

/**
 * Pending timers by name: setting a name again replaces its timer. Flagged for Vue to leave out of
 * reactivity (what `markRaw` does): nothing shows them, and a reactive map would add its bookkeeping to
 * every swipe.
 */
export class ScreenTimers {
  readonly __v_skip = true;
  private readonly pending = new Map<string, ReturnType<typeof setTimeout>>();
  private seq = 0;

  set(key: string, ms: number, work: () => void): void {
    this.clear(key);
    this.pending.set(
      key,
      setTimeout(() => {
        this.pending.delete(key);
        work();
      }, ms),
    );
  }

  /** A timer of its own, beside any others of the same kind. */
  add(kind: string, ms: number, work: () => void): void {
    this.set(`${kind}-${++this.seq}`, ms, work);
  }

  has(key: string): boolean {
    return this.pending.has(key);
  }

  clear(key: string): void {
    const timer = this.pending.get(key);
    if (timer !== undefined) {
      clearTimeout(timer);
      this.pending.delete(key);
    }
  }

  clearAll(): void {
    for (const timer of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
  }
}

export type Log = (message: string, detail?: unknown) => void;

/** Sounds and side calls whose failure is logged and changes nothing else. Left out of reactivity too. */
export class GameEffects {
  readonly __v_skip = true;

  constructor(
    private readonly audio: GameSounds,
    readonly log: Log = () => undefined,
  ) {}

  sound(file: string | undefined, loop = false): void {
    if (file === undefined) return;
    try {
      void this.audio.playSound(file, loop);
    } catch (error) {
      this.log('Sound failed', error);
    }
  }

  stopSound(file: string): void {
    try {
      void this.audio.stopSound(file);
    } catch (error) {
      this.log('Sound failed', error);
    }
  }

  guard(what: string, work: () => void): void {
    try {
      work();
    } catch (error) {
      this.log(`${what} failed`, error);
    }
  }
}

function isBoardPosition(value: unknown): value is CellPosition {
  if (typeof value !== 'object' || value === null) return false;
  const { row, col } = value as Record<string, unknown>;
  return Number.isInteger(row) && Number.isInteger(col) && (row as number) >= 0 && (row as number) < 4 && (col as number) >= 0 && (col as number) < 4;
}

/** A word list entry's path when it is a usable one: tiles of the 4×4 board, at least one. */
export function validPath(path: unknown): CellPosition[] | undefined {
  return Array.isArray(path) && path.length > 0 && path.every(isBoardPosition) ? path.map(({ row, col }) => ({ row, col })) : undefined;
}
