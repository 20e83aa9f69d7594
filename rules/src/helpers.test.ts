import { describe, expect, it } from 'vitest';
import { formatTile, getDeviceUnit, getMultipleBadge } from './board-display.js';
import type { BoardCell } from './board.js';
import { checkHistoryGameState, isMyTurn } from './history-state.js';
import { ID_ALPHABET, makeId } from './make-id.js';
import type { MatchState } from './match.js';
import { mergeObjects } from './merge-objects.js';
import { retrieveTileId } from './tile-id.js';
import { makeTurnKey, parseTurnKey } from './turn-key.js';
import { isEnumValue, MatchStatus, NotificationType } from './match-enums.js';
import { ObjectiveType, RoundNumber } from './round-enums.js';
import { millisToTimestamp, timestampToMillis } from './timestamp.js';

describe('retrieveTileId', () => {
  it.each([
    ['http://127.0.0.1:8080/v0/b/kalmora.appspot.com/o/tiles%2Fab12cd?alt=media', 'ab12cd'],
    ['http://host/v0/b/bucket/o/tiles%2Fx%2Fy?alt=media&token=tiles%2Fz', 'x%2Fy'],
    ['http://host/v0/b/bucket/o/tiles%2Fab12cd', 'ab12cd'],
    ['http://host/v0/b/bucket/o/avatars%2Fa.png?alt=media', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (url, id) => {
    expect(retrieveTileId(url)).toBe(id);
  });
});

describe('formatTile', () => {
  it('copies rows and keeps columns 0 to 3, sharing the cells', () => {
    const cell = (letter: string): BoardCell => ({ letter, point: 1 });
    const board = [[cell('a'), cell('b'), cell('c'), cell('d'), cell('extra')], [cell('e')]];
    const copy = formatTile(board);
    expect(copy).toHaveLength(2);
    expect(copy[0]).not.toBe(board[0]);
    expect(copy[0]?.map((c) => c.letter)).toEqual(['a', 'b', 'c', 'd']);
    expect(copy[0]?.[0]).toBe(board[0]?.[0]);
  });
});

describe('getMultipleBadge and getDeviceUnit', () => {
  it.each([
    ['DW', '2.ك'], ['TW', '3.ك'], ['DL', '2.ح'], ['TL', '3.ح'], ['', ''], [undefined, ''], ['XX', ''],
  ])('badge of %s is %s', (multiple, badge) => {
    expect(getMultipleBadge(multiple)).toBe(badge);
  });

  it.each([
    [1080, 15], [720, 15], [719, 12], [600, 12], [599, 10], [480, 10], [479, 8], [321, 8], [320, 6], [0, 6],
  ])('width %d → unit %d', (width, unit) => {
    expect(getDeviceUnit(width)).toBe(unit);
  });
});

describe('checkHistoryGameState', () => {
  const state = (status: string, player: string, activity: string): MatchState =>
    ({ status, round_number: 1, scores: {}, last_activity: { player, status: activity, turn_id: '', remaining_time: 0 } }) as MatchState;

  it.each([
    { name: 'no match state', matchState: undefined, expected: 'OVER' },
    { name: 'match finished', matchState: state('FINISHED', 'me', 'FINISHED'), expected: 'OVER' },
    { name: 'match resigned while my turn was under way', matchState: state('RESIGNED', 'me', 'PLAYING'), expected: 'OVER' },
    { name: 'my turn under way', matchState: state('PLAYING', 'me', 'PLAYING'), expected: 'MY' },
    { name: 'their turn under way', matchState: state('PLAYING', 'them', 'PLAYING'), expected: 'THEIR' },
    { name: 'I finished last', matchState: state('PLAYING', 'me', 'FINISHED'), expected: 'THEIR' },
    { name: 'they finished last', matchState: state('PLAYING', 'them', 'FINISHED'), expected: 'MY' },
  ])('$name → $expected', ({ matchState, expected }) => {
    expect(checkHistoryGameState('me', matchState)).toBe(expected);
    expect(isMyTurn('me', matchState)).toBe(expected === 'MY');
  });
});

describe('mergeObjects', () => {
  it('copies the source into the target in place, the source winning on shared keys', () => {
    const target: Record<string, number> = { SPIN: 2, VISION: 1 };
    const result = mergeObjects(target, { SPIN: 3, FREEZE: 1 });
    expect(result).toBe(target);
    expect(target).toEqual({ SPIN: 3, VISION: 1, FREEZE: 1 });
  });

  it('treats absent arguments as empty maps', () => {
    expect(mergeObjects(undefined, { a: 1 })).toEqual({ a: 1 });
    const target = { a: 1 };
    expect(mergeObjects(target, null)).toBe(target);
  });

  it('keeps a "__proto__" key of parsed input as a field instead of changing the prototype', () => {
    const result = mergeObjects<Record<string, unknown>>({}, JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect((result as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.keys(result)).toEqual(['__proto__']);
  });
});

describe('makeId', () => {
  it('gives 8 characters of the 62-letter alphabet', () => {
    for (let i = 0; i < 50; i++) expect(makeId()).toMatch(/^[A-Za-z0-9]{8}$/);
  });

  it('rejects bytes that would bias the draw and maps the rest modulo 62', () => {
    // 248..255 must be skipped, or the first eight characters would come up a quarter more often.
    const bytes = [255, 248, 0, 61, 62, 247, 1, 26, 52, 250, 124];
    const source = (buffer: Uint8Array) => {
      buffer.fill(0);
      buffer.set(bytes.splice(0, buffer.length));
      return buffer;
    };
    expect(makeId(source)).toBe('A9A9Ba0A');
  });

  it('reaches every character of the alphabet', () => {
    const drawn = ID_ALPHABET.split('').map((_, value) => makeId((buffer) => buffer.fill(value))[0]);
    expect(drawn.join('')).toBe(ID_ALPHABET);
  });
});

describe('turn keys', () => {
  it('makes the round digit, "_" and the uid', () => {
    expect(makeTurnKey(2, 'u1')).toBe('2_u1');
  });

  it.each([
    ['1_abc', { round: 1, uid: 'abc' }],
    ['3_a_b', { round: 3, uid: 'a_b' }],
    ['0_abc', undefined],
    ['4_abc', undefined],
    ['2_', undefined],
    ['2abc', undefined],
    ['', undefined],
  ])('parses %j', (key, parsed) => {
    expect(parseTurnKey(key)).toEqual(parsed);
  });
});

describe('isEnumValue', () => {
  it.each([
    [MatchStatus, 'PLAYING', true],
    [MatchStatus, 'playing', false],
    [MatchStatus, 'toString', false],
    [ObjectiveType, 'word', true],
    [ObjectiveType, 'WORD', false],
    [RoundNumber, 0, true],
    [RoundNumber, '0', false],
    [NotificationType, undefined, false],
  ] as const)('%o has %j: %s', (enumeration, value, expected) => {
    expect(isEnumValue(enumeration, value)).toBe(expected);
  });
});

describe('backend timestamps', () => {
  it('converts to and from milliseconds, rejecting the write marker and malformed values', () => {
    expect(timestampToMillis({ seconds: 1_700_000_000, nanoseconds: 250_000_000 })).toBe(1_700_000_000_250);
    expect(millisToTimestamp(1_700_000_000_250)).toEqual({ seconds: 1_700_000_000, nanoseconds: 250_000_000 });
    expect(timestampToMillis({ __op: 'serverTimestamp' })).toBeUndefined();
    expect(timestampToMillis({ seconds: '12', nanoseconds: 0 })).toBeUndefined();
    expect(timestampToMillis(null)).toBeUndefined();
  });
});
