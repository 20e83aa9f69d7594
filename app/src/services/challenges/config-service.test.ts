import { describe, expect, it, vi } from 'vitest';
import { MemoryDocuments } from '../../backend/memory/memory-documents.js';
import { DocumentsError } from '../../backend/ports/documents.js';
import { ConfigService, LEADERBOARDS } from './config-service.js';

const PERIODS = { GLOBAL: { id: 'global' }, CURRENT: { id: 'w52', end: { seconds: 1, nanoseconds: 0 } } };

async function setup() {
  const documents = new MemoryDocuments();
  await documents.set(`configs/${LEADERBOARDS}`, PERIODS);
  const get = vi.spyOn(documents, 'get');
  return { documents, get, service: new ConfigService(documents) };
}

describe('ConfigService', () => {
  it('reads a document once, and again only when forced', async () => {
    const { service, documents, get } = await setup();
    expect(service.isConfigLoaded(LEADERBOARDS)).toBe(false);

    expect(await service.getConfigs(LEADERBOARDS, false)).toEqual(PERIODS);
    expect(await service.getConfigs(LEADERBOARDS, false)).toEqual(PERIODS);
    expect(get).toHaveBeenCalledTimes(1);
    expect(service.isConfigLoaded(LEADERBOARDS)).toEqual(PERIODS);

    await documents.set(`configs/${LEADERBOARDS}`, { GLOBAL: { id: 'g2' } });
    expect(await service.getConfigs(LEADERBOARDS, true)).toEqual({ GLOBAL: { id: 'g2' } });
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('caches a missing document as nothing, and reports it as not loaded', async () => {
    const { service, get } = await setup();
    expect(await service.getConfigs('missing')).toBeNull();
    expect(await service.getConfigs('missing')).toBeNull();
    expect(get).toHaveBeenCalledTimes(1);
    expect(service.isConfigLoaded('missing')).toBe(false);
  });

  it('fails a read that fails and caches nothing; refuses names that are not document names', async () => {
    const { service, get } = await setup();
    get.mockRejectedValueOnce(new DocumentsError('unavailable', 'offline'));
    await expect(service.getConfigs(LEADERBOARDS)).rejects.toMatchObject({ code: 'unavailable' });
    expect(service.isConfigLoaded(LEADERBOARDS)).toBe(false);
    expect(await service.getConfigs(LEADERBOARDS)).toEqual(PERIODS);

    await expect(service.getConfigs('../profiles/x')).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
