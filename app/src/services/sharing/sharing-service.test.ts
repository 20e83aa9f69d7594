import { describe, expect, it, vi } from 'vitest';
import { MemoryShare } from '../../backend/memory/memory-share';
import { LINK_ERROR_MESSAGE, LINK_ERROR_TITLE, SharingService, type SharingLinks } from './sharing-service';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(links: Partial<SharingLinks> = {}) {
  const share = new MemoryShare();
  const dialogs: { title: string; message: string; onOk?: () => void }[] = [];
  const errors: string[][] = [];
  const loading: string[] = [];
  const toasts: string[] = [];
  let openLoaders = 0;
  const messages = {
    showMessage: (title: string, message: string, onOk?: () => void) => void dialogs.push({ title, message, onOk }),
    showErrorMessage: (title: string, message: string) => void errors.push([title, message]),
    showLoading: (text: string) => {
      loading.push(text);
      openLoaders += 1;
      return { dismiss: async () => void (openLoaders -= 1) };
    },
    showToast: (text: string) => void toasts.push(text),
  };
  const market = { winVCs: vi.fn() };
  const sharingLinks: SharingLinks = {
    getProfileLink: vi.fn(async () => 'https://kalmora.test/l/1'),
    getScoreLink: vi.fn(async () => 'https://kalmora.test/l/2'),
    loadRewards: vi.fn(async () => 0),
    redeemReward: vi.fn(async () => 0),
    ...links,
  };
  const service = new SharingService({ links: sharingLinks, share, messages, market, log: () => undefined });
  return { service, share, dialogs, errors, loading, toasts, market, links: sharingLinks, openLoaders: () => openLoaders };
}

describe('SharingService.shareProfileLink', () => {
  it('asks first, then makes the link and opens the share sheet, reporting the completed share', async () => {
    const { service, share, dialogs, loading, links, openLoaders } = setup();
    const onShared = vi.fn();
    service.shareProfileLink({ uid: 'me' }, onShared, 'صندوق الهدايا', 'ادع صديقا');
    expect(dialogs.map((d) => [d.title, d.message])).toEqual([['صندوق الهدايا', 'ادع صديقا']]);
    expect(links.getProfileLink).not.toHaveBeenCalled();
    dialogs[0]!.onOk!();
    await settle();
    expect(loading).toEqual(['جاري إنشاء رابط الدعوة..']);
    expect(openLoaders()).toBe(0);
    expect(share.shared).toEqual([
      {
        title: 'واجهني في Kalmora: لعبة كلمات أونلاين مع الأصدقاء',
        text: 'لن تستطيع هزيمتي في لعبة Kalmora. دعنا نرى من هو سيد اللغة العربية الذي يستطيع العثور على أكبر عدد من الكلمات في دقيقتين.',
        url: 'https://kalmora.test/l/1',
      },
    ]);
    expect(onShared).toHaveBeenCalledWith(true);
  });

  it('uses the default texts and reports a closed sheet as not shared', async () => {
    const { service, share, dialogs } = setup();
    share.shareResult = false;
    const onShared = vi.fn();
    service.shareProfileLink({ uid: 'me' }, onShared);
    expect(dialogs[0]!.title).toBe('شارك اللعبة مع أصدقائك');
    expect(dialogs[0]!.message.endsWith('للعبة. ')).toBe(true);
    dialogs[0]!.onOk!();
    await settle();
    expect(onShared).toHaveBeenCalledWith(false);
  });

  it('shows the invitation error and opens no sheet when the link cannot be made', async () => {
    const { service, share, dialogs, errors, openLoaders } = setup({ getProfileLink: async () => Promise.reject(new Error('down')) });
    const onShared = vi.fn();
    service.shareProfileLink({ uid: 'me' }, onShared);
    dialogs[0]!.onOk!();
    await settle();
    expect(errors).toEqual([[LINK_ERROR_TITLE, LINK_ERROR_MESSAGE]]);
    expect(openLoaders()).toBe(0);
    expect(share.shared).toEqual([]);
    expect(onShared).not.toHaveBeenCalled();
  });

  it.each([
    ['copies the text and link, and counts it as shared', true, true],
    ['reports a failed copy as not shared', false, false],
  ])('without a share sheet, %s', async (_case, clipboardWorks, expected) => {
    const { service, share, dialogs, toasts } = setup();
    share.shareAvailable = false;
    share.clipboardWorks = clipboardWorks;
    const onShared = vi.fn();
    service.shareProfileLink({ uid: 'me' }, onShared);
    dialogs[0]!.onOk!();
    await settle();
    expect(share.shared).toEqual([]);
    expect(share.copied).toEqual(clipboardWorks ? [expect.stringMatching(/دقيقتين\.\nhttps:\/\/kalmora\.test\/l\/1$/)] : []);
    expect(toasts).toHaveLength(1);
    expect(onShared).toHaveBeenCalledWith(expected);
  });

  it('a second confirmation while the first link is being made sends nothing more', async () => {
    const { service, share, dialogs } = setup();
    const onShared = vi.fn();
    service.shareProfileLink({ uid: 'me' }, onShared);
    service.shareProfileLink({ uid: 'me' }, onShared);
    dialogs[0]!.onOk!();
    dialogs[1]!.onOk!();
    await settle();
    expect(share.shared).toHaveLength(1);
    expect(onShared).toHaveBeenCalledTimes(1);
  });
});

describe('SharingService.shareGameResult', () => {
  it.each([
    [true, 'يا له من تحدٍّ أن تلعب هذه اللعبة، أجد متعة في تعلم كلمات جديدة. من يريد أن يجربها؟'],
    [false, 'انظر إلى هذه النتيجة! من يستطيع أن يتحداني؟'],
  ])('lost=%s: shares the result link with the score line as subject', async (lost, text) => {
    const { service, share, loading, links } = setup();
    const me = { uid: 'a', username: 'سامي', score: 57 };
    const opponent = { uid: 'b', username: 'ليلى', score: 40 };
    const onShared = vi.fn();
    await service.shareGameResult('m1', me, opponent, onShared, lost);
    expect(loading).toEqual(['جاري إنشاء الرابط ..']);
    expect(links.getScoreLink).toHaveBeenCalledWith('m1', me, opponent, 'سامي ( 57 - 40 ) ليلى', text);
    expect(share.shared).toEqual([{ title: 'سامي ( 57 - 40 ) ليلى', text, url: 'https://kalmora.test/l/2' }]);
    expect(onShared).toHaveBeenCalledWith(true);
  });
});

describe('SharingService.collectReferralRewards', () => {
  it('pays 5 rubies for each reward the backend granted, not for the number asked', async () => {
    const { service, market, links } = setup({ redeemReward: vi.fn(async () => 1) });
    await expect(service.collectReferralRewards(3)).resolves.toBe(5);
    expect(links.redeemReward).toHaveBeenCalledWith(3);
    expect(market.winVCs).toHaveBeenCalledExactlyOnceWith(5);
  });

  it('pays nothing when the backend grants nothing or the claim fails', async () => {
    const granted = setup({ redeemReward: async () => 0 });
    await expect(granted.service.collectReferralRewards(2)).resolves.toBe(0);
    const failed = setup({ redeemReward: async () => Promise.reject(new Error('internal')) });
    await expect(failed.service.collectReferralRewards(2)).rejects.toThrow('internal');
    expect(granted.market.winVCs).not.toHaveBeenCalled();
    expect(failed.market.winVCs).not.toHaveBeenCalled();
  });
});
