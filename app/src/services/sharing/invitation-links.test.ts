import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/ports/backend-error';
import { MemoryFunctions } from '../../backend/memory/memory-functions';
import { MemoryLinks } from '../../backend/memory/memory-links';
import { DEFAULT_LINKS_SETTINGS } from './links-settings';
import { InvitationLinks, retrieveRelevantPlayerInfo } from './invitation-links';

const settings = { ...DEFAULT_LINKS_SETTINGS, linkDomain: 'https://kal.page.link/', referralPath: 'https://kalmora.app/invite' };
const quiet = () => undefined;

function setup() {
  const links = new MemoryLinks();
  const functions = new MemoryFunctions();
  return { links, functions, invitations: new InvitationLinks({ links, functions, settings, log: quiet }) };
}

/** What a receiving device does with a long link: the deep link's data part, decoded once, as JSON. */
function receivedData(longLink: string): unknown {
  const deepLink = new URL(longLink).searchParams.get('link') ?? '';
  return JSON.parse(decodeURIComponent(deepLink.slice(deepLink.lastIndexOf('?data=') + 6)));
}

describe('InvitationLinks', () => {
  it('makes the long link in the Dynamic Links order and a name with "&", "%" and spaces reads back whole', async () => {
    const { links, invitations } = setup();
    const profile = { uid: 'u1', username: 'سامي & 100% ليلى', avatar: 'https://x/o/avatars%2Fa.png?alt=media', stats: { global_score: 420 }, country: 'ma' };
    const shortLink = await invitations.getProfileLink(profile, 'واجهني', 'نص الدعوة');
    const longLink = links.shortened.get(shortLink)!;
    const url = new URL(longLink);
    expect(`${url.origin}${url.pathname}`).toBe('https://kal.page.link/');
    expect([...url.searchParams.keys()]).toEqual(['apn', 'isi', 'ibi', 'ipbi', 'st', 'sd', 'si', 'link']);
    expect(url.searchParams.get('ipbi')).toBe(settings.iosBundleId);
    expect(url.searchParams.get('st')).toBe('واجهني');
    expect(url.searchParams.get('si')).toBe(profile.avatar);
    expect(url.searchParams.get('link')!.startsWith('https://kalmora.app/invite?data=')).toBe(true);
    expect(receivedData(longLink)).toEqual({
      feature: 'PROFILE',
      player: { uid: 'u1', username: profile.username, avatar: profile.avatar, global_score: 420, country: 'ma' },
    });
  });

  it('carries both players and the match in a result link, with the sharing player as preview', async () => {
    const { links, invitations } = setup();
    const me = { uid: 'a', username: 'أنا', avatar: 'me.png', score: 57 };
    const shortLink = await invitations.getScoreLink('m9', me, { uid: 'b', score: 40 }, 'عنوان', 'وصف');
    const longLink = links.shortened.get(shortLink)!;
    expect(new URL(longLink).searchParams.get('si')).toBe('me.png');
    expect(receivedData(longLink)).toEqual({
      feature: 'GAME_RESULT',
      player1: { uid: 'a', username: 'أنا', avatar: 'me.png', global_score: 0, score: 57, country: '' },
      player2: { uid: 'b', username: '', avatar: '', global_score: 0, score: 40, country: '' },
      matchId: 'm9',
    });
  });

  it('fails when the link cannot be shortened', async () => {
    const { links, invitations } = setup();
    links.failure = new BackendError('unavailable', 'down');
    await expect(invitations.getProfileLink({ uid: 'u1' }, 't', 'd')).rejects.toThrow('down');
  });

  it.each([
    ['a missing profile', undefined],
    ['fields of the wrong kind', { uid: 5, username: null, stats: { global_score: 'x' } }],
  ])('summarises %s with empty values', (_case, profile) => {
    expect(retrieveRelevantPlayerInfo(profile)).toEqual({ uid: '', username: '', avatar: '', global_score: 0, country: '' });
  });
});

describe('referral rewards', () => {
  it('answers the waiting count, and refuses an answer that is not a count', async () => {
    const { functions, invitations } = setup();
    functions.register('getRemainingReferralRewards', () => 2);
    await expect(invitations.loadRewards()).resolves.toBe(2);
    functions.register('getRemainingReferralRewards', () => ({ count: 2 }));
    await expect(invitations.loadRewards()).rejects.toThrow();
  });

  it.each([
    ['fewer than asked', { count: 1 }, 1],
    ['nothing left', { count: 0 }, 0],
  ])('a claim resolves with what the backend paid: %s', async (_case, answer, paid) => {
    const { functions, invitations } = setup();
    functions.register('claimReferralReward', () => answer);
    await expect(invitations.redeemReward(3)).resolves.toBe(paid);
    expect(functions.calls).toEqual([{ name: 'claimReferralReward', data: { count: 3 } }]);
  });

  it.each([
    ['more than asked', { count: 9 }],
    ['no count', {}],
    ['a fraction', { count: 1.5 }],
  ])('a claim answer with %s is refused', async (_case, answer) => {
    const { functions, invitations } = setup();
    functions.register('claimReferralReward', () => answer);
    await expect(invitations.redeemReward(3)).rejects.toThrow();
  });
});

describe('reporting a received link', () => {
  const invitation = { feature: 'PROFILE', player: { uid: 'friend', username: 'سامي' } };

  it('reports another player\'s invitation once, and a shared result as well', async () => {
    const { functions, invitations } = setup();
    functions.register('logReferral', () => ({ counted: true }));
    expect(await invitations.reportReferral(invitation, 'me')).toBe(true);
    expect(await invitations.reportReferral({ ...invitation }, 'me')).toBe(false);
    expect(await invitations.reportReferral({ feature: 'GAME_RESULT', matchId: 'm1' }, 'me')).toBe(true);
    expect(functions.calls).toEqual([
      { name: 'logReferral', data: { deepData: invitation } },
      { name: 'logReferral', data: { deepData: { feature: 'GAME_RESULT', matchId: 'm1' } } },
    ]);
  });

  it('never reports the player\'s own invitation', async () => {
    const { functions, invitations } = setup();
    functions.register('logReferral', () => ({ counted: true }));
    expect(await invitations.reportReferral(invitation, 'friend')).toBe(false);
    expect(functions.calls).toEqual([]);
  });

  it('a report that failed is sent again the next time the link arrives', async () => {
    const { functions, invitations } = setup();
    expect(await invitations.reportReferral(invitation, 'me')).toBe(false);
    functions.register('logReferral', () => ({ counted: true }));
    expect(await invitations.reportReferral(invitation, 'me')).toBe(true);
  });
});
