import { describe, expect, it } from 'vitest';
import { chooseBackend } from './backend-choice';

describe('chooseBackend', () => {
  it.each([
    [undefined, 'http://h/', 'local'],
    ['memory', 'http://h/', 'memory'],
    ['local', 'http://h/?backend=memory', 'memory'],
    ['memory', 'http://h/?backend=', 'memory'],
    ['firebase', 'http://h/', 'firebase'],
    ['firebase', 'http://h/?backend=memory', 'memory'],
    ['firebase', 'http://h/?backend=local', 'firebase'],
    // Only a build made for it holds the hosted SDK.
    ['local', 'http://h/?backend=firebase', 'local'],
    [undefined, 'http://h/?backend=%3Cscript%3E', 'local'],
    [undefined, 'not an address', 'local'],
  ])('build %s, page %s → %s', (build, page, expected) => {
    expect(chooseBackend(build, page, () => undefined)).toBe(expected);
  });
});
