import { describe, expect, it, vi } from 'vitest';
import { MemoryFunctions } from '../../backend/memory/memory-functions';
import { MemoryLinks } from '../../backend/memory/memory-links';
import { DynamicLinks, parseDeepLink } from './dynamic-links';

const REFERRAL_PATH = 'https://kalmora.example/invite';
const inviter = { uid: 'abc123', username: 'سارة & <b>علي</b>', avatar: 'a.png', global_score: 900, country: 'ma' };
const link = (data: unknown) => `${REFERRAL_PATH}?data=${encodeURIComponent(JSON.stringify(data))}`;

function setup() {
  const links = new MemoryLinks();
  const functions = new MemoryFunctions();
  functions.register('logReferral', () => ({ ok: true }));
  const confirms: { title: string; message: string; confirm?: () => void }[] = [];
  const messages = { confirmMessage: (title: string, message: string, confirm?: () => void) => void confirms.push({ title, message, confirm }) };
  const quiet = { info: () => undefined, warn: () => undefined };
  const dynamicLinks = new DynamicLinks({ links, functions, messages, log: quiet });
  const invited = vi.fn();
  dynamicLinks.init('me', invited);
  return { links, functions, confirms, invited };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('reading a deep link', () => {
  it.each([
    ['no data part', REFERRAL_PATH],
    ['an empty data part', `${REFERRAL_PATH}?data=`],
    ['data that is not JSON', `${REFERRAL_PATH}?data=%7Bnope`],
    ['a broken percent escape', `${REFERRAL_PATH}?data=%E0%A4%A`],
    ['JSON that is not an object', `${REFERRAL_PATH}?data=%5B1%2C2%5D`],
  ])('ignores %s', (_case, deepLink) => {
    expect(parseDeepLink(deepLink)).toBeUndefined();
  });

  it('takes the last data part and drops backslashes', () => {
    const escaped = `${REFERRAL_PATH}?data=old&x=1?data=${encodeURIComponent('{\\"feature\\":\\"GAME_RESULT\\",\\"matchId\\":\\"m1\\"}')}`;
    expect(parseDeepLink(escaped)).toEqual({ feature: 'GAME_RESULT', matchId: 'm1' });
  });
});

describe('DynamicLinks.init', () => {
  it('offers the inviting player with his name shown as text, opens his profile on confirmation and reports the link', async () => {
    const { links, functions, confirms, invited } = setup();
    links.open(link({ feature: 'PROFILE', player: inviter }));
    await settle();
    expect(confirms).toHaveLength(1);
    expect(confirms[0]!.title).toBe('دعوة للتحدي');
    expect(confirms[0]!.message).toBe('سارة &amp; &lt;b&gt;علي&lt;/b&gt; يدعوك إلى المنافسة.');
    confirms[0]!.confirm?.();
    expect(invited).toHaveBeenCalledWith(expect.objectContaining({ uid: 'abc123', global_score: 900 }));
    expect(functions.calls).toEqual([{ name: 'logReferral', data: { deepData: { feature: 'PROFILE', player: inviter } } }]);
  });

  it('reports a result link, an own invitation and an invitation with an unusable player without asking anything', async () => {
    const { links, functions, confirms } = setup();
    links.open(link({ feature: 'GAME_RESULT', matchId: 'm1', player1: inviter, player2: inviter }));
    links.open(link({ feature: 'PROFILE', player: { ...inviter, uid: 'me' } }));
    links.open(link({ feature: 'PROFILE', player: { uid: '../x' } }));
    await settle();
    expect(confirms).toHaveLength(0);
    expect(functions.calls.map((call) => call.name)).toEqual(['logReferral', 'logReferral', 'logReferral']);
  });

  it('ignores a bad link without reporting it, and survives a failing report', async () => {
    const { links, functions, confirms } = setup();
    functions.register('logReferral', () => {
      throw new Error('down');
    });
    links.open(`${REFERRAL_PATH}?data=%7Bnope`);
    links.open(link({ feature: 'PROFILE', player: inviter }));
    await settle();
    expect(functions.calls).toHaveLength(1);
    expect(confirms).toHaveLength(1);
  });
});
