// The referral loop against the real embedded server: an invitation link made on one device, opened on
// another, reported, and paid to the inviting player for what the backend grants.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalFunctions } from '../../backend/local/local-functions.js';
import { LocalLinks } from '../../backend/local/local-links.js';
import { MemoryShare } from '../../backend/memory/memory-share.js';
import { startEmbeddedServer, type EmbeddedServer } from '../testing/embedded-server.js';
import { DEFAULT_LINKS_SETTINGS } from './links-settings.js';
import { InvitationLinks } from './invitation-links.js';
import { SharingService } from './sharing-service.js';

let server: EmbeddedServer;

async function device(name: string) {
  const { uid, documents, http } = await server.signUp(name);
  const profile = { uid, username: name, avatar: '', country: 'ma' };
  await documents.set(`profiles/${uid}`, profile);
  const settings = { ...DEFAULT_LINKS_SETTINGS, referralPath: `${server.url}/` };
  const newRun = () => new InvitationLinks({ links: new LocalLinks(http, null), functions: new LocalFunctions(http), settings, log: () => undefined });
  const invitations = newRun();
  const market = { winVCs: vi.fn() };
  const messages = {
    showMessage: (_title: string, _message: string, onOk?: () => void) => onOk?.(),
    showErrorMessage: vi.fn(),
    showLoading: () => ({ dismiss: async () => undefined }),
    showToast: () => undefined,
  };
  const share = new MemoryShare();
  const sharing = new SharingService({ links: invitations, share, messages, market, log: () => undefined });
  return { uid, documents, profile, invitations, newRun, sharing, share, market };
}

/** What the receiving device reads: the short link leads to the app's address carrying the link data. */
async function openOnAnotherDevice(shortLink: string): Promise<Record<string, unknown>> {
  const answer = await fetch(shortLink, { redirect: 'manual' });
  const address = new URL(answer.headers.get('location') ?? '', server.url);
  return JSON.parse(address.searchParams.get('data') ?? 'null') as Record<string, unknown>;
}

beforeAll(async () => {
  server = await startEmbeddedServer('kalmora-referrals-');
});

afterAll(async () => {
  await server?.stop();
});

/** The player's first round: a solo match, its first round played to the end (without a word). */
async function playFirstRound(player: Awaited<ReturnType<typeof device>>): Promise<void> {
  const { uid, documents } = player;
  await documents.set(`waiting/${uid}`, { owner: uid, mode: 'SOLO' });
  let matchId: unknown;
  await vi.waitFor(async () => {
    matchId = (await documents.get(`listening/${uid}`)).data?.matchId;
    expect(matchId).toBeTypeOf('string');
  });
  const turn = { uid, round: 1, timestamp: documents.serverTimestamp(), status: 'FINISHED', score: 0, found_words: {}, remaining_time: 0 };
  await documents.set(`matches/${String(matchId)}`, { turns: { [`1_${uid}`]: turn } }, { merge: true });
}

describe('referrals over the embedded server', () => {
  it('counts a friend whose account came after he opened the invitation, once he has played, and pays 5 rubies per granted reward', async () => {
    const amal = await device('Amal');
    const early = await device('Early');

    const shared = new Promise<boolean>((resolve) => amal.sharing.shareProfileLink(amal.profile, resolve));
    expect(await shared).toBe(true);
    const data = await openOnAnotherDevice(amal.share.shared[0]!.url);
    const dataAgain = await openOnAnotherDevice(amal.share.shared[0]!.url);
    expect(data).toMatchObject({ feature: 'PROFILE', player: { uid: amal.uid, username: 'Amal' } });
    const badr = await device('Badr');
    const chadia = await device('Chadia');

    expect(await amal.invitations.reportReferral(data, amal.uid)).toBe(false);
    expect(await badr.invitations.reportReferral(data, badr.uid)).toBe(true);
    // A later run of the app reports the same link again; the backend still counts the friend once.
    expect(await badr.newRun().reportReferral(data, badr.uid)).toBe(true);
    await chadia.invitations.reportReferral(dataAgain, chadia.uid);
    // An account that was there before the link was opened was not brought by it.
    await early.invitations.reportReferral(data, early.uid);
    await expect(amal.sharing.loadReferralRewards()).resolves.toBe(0);
    for (const friend of [badr, chadia, early]) await playFirstRound(friend);
    await vi.waitFor(() => expect(amal.sharing.loadReferralRewards()).resolves.toBe(2));

    await expect(amal.sharing.collectReferralRewards(5)).resolves.toBe(10);
    expect(amal.market.winVCs).toHaveBeenCalledExactlyOnceWith(10);
    await expect(amal.sharing.loadReferralRewards()).resolves.toBe(0);
    await expect(amal.sharing.collectReferralRewards(2)).resolves.toBe(0);
    expect(amal.market.winVCs).toHaveBeenCalledTimes(1);
  });
});
