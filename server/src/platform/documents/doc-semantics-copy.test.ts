import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The app's in-process adapter carries its own copy of these rules (the app cannot import the server);
// the two must not drift apart.
describe('document rules shared with the app', () => {
  it('are the same in the app copy', () => {
    const body = (url: URL, errorName: string): string => {
      const text = readFileSync(url, 'utf8');
      return text.slice(text.indexOf('export interface Timestamp')).replaceAll(errorName, 'DocumentError');
    };
    const server = body(new URL('./doc-semantics.ts', import.meta.url), 'DocumentError');
    const app = body(new URL('../../../../app/src/backend/memory/documents/doc-semantics.ts', import.meta.url), 'DocumentsError');
    expect(app).toBe(server);
  });
});
