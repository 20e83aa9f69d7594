import { describe, expect, it } from 'vitest';
import { plain } from './game-data.js';

describe('plain', () => {
  it.each([
    ['undefined members and array items', { a: undefined, b: [1, undefined, () => 1], c: { d: undefined, e: 'x' } }],
    ['numbers JSON cannot hold', { nan: NaN, inf: -Infinity, zero: -0, list: [NaN] }],
    ['dates and toJSON', { at: new Date(0), custom: { toJSON: () => ({ v: 1 }) }, deep: [{ at: new Date(1) }] }],
    ['a __proto__ key read from JSON', JSON.parse('{"__proto__": {"x": 1}, "y": [true, null, "ع"]}') as unknown],
    ['key order with index-like keys', { b: 1, 2: 'two', a: { 1: 'one', z: 0 } }],
  ])('is what a JSON round trip makes of %s', (_case, value) => {
    const copy = plain(value);
    expect(JSON.stringify(copy)).toBe(JSON.stringify(value));
    expect(copy).toStrictEqual(JSON.parse(JSON.stringify(value)));
  });
});
