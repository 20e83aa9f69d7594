// A `MatchService` with every lifecycle collaborator in memory, and round files as the backend writes them.
import { strToU8, zlibSync } from 'fflate';
import type { Match, RoundContent } from '@kalmora/rules';
import { MemoryDocuments } from '../../../backend/memory/memory-documents.js';
import { MemoryFiles } from '../../../backend/memory/memory-files.js';
import { MemoryKeyValue } from '../../../backend/memory/memory-key-value.js';
import type { ServiceLogger } from '../collaborators.js';
import { MatchService, type MatchServiceDeps } from '../match-service.js';
import { ME, NOW, makeBoard, makeMatch, makeWordList, tileUrl } from './match-fixtures.js';

export function encodeRoundFile(content: unknown): Uint8Array {
  return zlibSync(strToU8(JSON.stringify(content)));
}

export function roundFileContent(round: number): Omit<RoundContent, 'metadata'> {
  return { tile: makeBoard(), all_words: makeWordList(), duration: 100 + round };
}

/** A small deterministic source in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface LifecycleHarness {
  service: MatchService;
  documents: MemoryDocuments;
  files: MemoryFiles;
  keyValue: MemoryKeyValue;
  logged: string[];
}

export function makeLifecycleHarness(overrides: Partial<MatchServiceDeps> = {}, uid = ME): LifecycleHarness {
  const documents = new MemoryDocuments({ now: () => NOW });
  const files = new MemoryFiles();
  const keyValue = new MemoryKeyValue();
  const logged: string[] = [];
  const logger: ServiceLogger = {
    warn: (message) => logged.push(message),
    error: (message) => logged.push(message),
  };
  const service = new MatchService({
    documents,
    files,
    keyValue,
    analytics: { trackEvent: () => {} },
    auth: { getUserId: () => uid },
    profiles: { getMyProfile: () => ({ uid, username: 'me', avatar: 'a.png' }) },
    random: seededRandom(7),
    now: () => NOW,
    logger,
    ...overrides,
  });
  return { service, documents, files, keyValue, logged };
}

/** Stores the fixture match under `matchId` and its three round files. */
export async function storeMatch(harness: LifecycleHarness, matchId: string, match: Match = makeMatch()): Promise<Match> {
  await harness.documents.set(`matches/${matchId}`, { ...match });
  for (const round of [1, 2, 3]) harness.files.files.set(tileUrl(round), encodeRoundFile(roundFileContent(round)));
  return match;
}
