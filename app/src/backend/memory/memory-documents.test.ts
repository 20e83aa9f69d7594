import { describe, expect, it } from 'vitest';
import { documentsContract, Deliveries } from '../documents-contract.js';
import { MemoryDocuments } from './memory-documents.js';
import { DocumentsError, type DocSnapshot } from '../ports/documents.js';

documentsContract('MemoryDocuments', async () => {
  let now = Date.now();
  return {
    docs: new MemoryDocuments({ now: () => now }),
    setNow: (millis) => (now = millis),
    close: async () => {},
  };
});

describe('MemoryDocuments test hooks', () => {
  it('refuses writes through the write hook and changes nothing', async () => {
    const docs = new MemoryDocuments();
    await docs.set('matches/m1', { a: 1 });
    docs.setBeforeWrite((write) => {
      if (write.path.startsWith('matches/')) throw new DocumentsError('permission-denied', 'no');
    });
    await expect(docs.update('matches/m1', { a: 2 })).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await docs.get('matches/m1')).data).toEqual({ a: 1 });
    expect(docs.paths()).toEqual(['matches/m1']);
  });

  it('hands listeners copies, so a subscriber cannot change the store', async () => {
    const docs = new MemoryDocuments();
    await docs.set('profiles/u1', { stats: { global_score: 1 } });
    const seen = new Deliveries<DocSnapshot>();
    docs.onDocument('profiles/u1', seen.push);
    const first = await seen.next();
    (first.data as { stats: { global_score: number } }).stats.global_score = 99;
    expect((await docs.get('profiles/u1')).data).toEqual({ stats: { global_score: 1 } });
  });
});
