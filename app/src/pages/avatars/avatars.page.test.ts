import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValue } from '../../backend/memory/memory-key-value';
import { AvatarsService } from '../../services/player/avatars-service';
import { FILES } from '../../services/session/audio-service';
import { AvatarsPage, AVATARS_BACK_PRIORITY, type AvatarsPageDeps } from './avatars.page';

async function setup(balance: number) {
  const avatars = new AvatarsService({ keyValue: new MemoryKeyValue(), storageBucketUrl: 'https://files.test/v0/b/kalmora', log: { warn: vi.fn() } });
  await avatars.ready;
  const wallet = { vc: balance };
  let answer: { confirm?: () => void; cancel?: () => void } = {};
  let backHandler: (() => void | boolean) | undefined;
  const deps = {
    avatars,
    market: {
      getCurrentVC: () => wallet.vc,
      getNextVC: () => '',
      showMarketPlace: vi.fn(),
      spendVC: vi.fn((amount: number) => {
        if (wallet.vc < amount) return false;
        wallet.vc -= amount;
        return true;
      }),
    },
    messages: {
      confirmMessage: vi.fn((_title: string, _text: string, confirm?: () => void, cancel?: () => void) => {
        answer = { confirm, cancel };
      }),
    },
    navigation: {
      pop: vi.fn(async () => true),
      setRoot: vi.fn(async () => {}),
      dismissModal: vi.fn(async () => true),
      onBackButton: vi.fn((_priority: number, handler: () => void | boolean) => {
        backHandler = handler;
        return () => {};
      }),
    },
    audio: { playSound: vi.fn() },
    analytics: { trackEvent: vi.fn() },
  } satisfies AvatarsPageDeps;
  const opening = avatars.getAvatars()[0]!.url;
  const page = new AvatarsPage(deps, { avatar: opening });
  page.ionViewDidEnter();
  const forSale = (cost: number) => page.forSale.find((avatar) => avatar.cost === cost)!;
  return { page, deps, wallet, opening, forSale, answer: () => answer, pressBack: () => backHandler?.() };
}

describe('AvatarsPage', () => {
  it('with 4 rubies, a picture of cost 5 opens the market place and asks nothing', async () => {
    const { page, deps, wallet, forSale } = await setup(4);
    page.selectAvatar(forSale(5));
    expect(deps.market.showMarketPlace).toHaveBeenCalled();
    expect(deps.audio.playSound).toHaveBeenCalledWith(FILES.PAGE_SLIDE_IN);
    expect(deps.messages.confirmMessage).not.toHaveBeenCalled();
    expect(wallet.vc).toBe(4);
  });

  it('with 4 rubies, a picture of cost 2 is bought once confirmed and joins the album, selected, the shop keeping its places', async () => {
    const { page, deps, wallet, forSale, answer } = await setup(4);
    const picture = forSale(2);
    const shopBefore = page.forSale.map((avatar) => avatar.url);
    page.selectAvatar(picture);
    expect(deps.messages.confirmMessage).toHaveBeenCalledWith('اقتناء الصورة', 'أضف الصورة إلى ألبومك الخاص مقابل ياقوتتين', expect.any(Function));
    answer().confirm!();
    expect(wallet.vc).toBe(2);
    expect(page.owned.map((avatar) => avatar.url)).toContain(picture.url);
    // Until the chooser is opened again the bought picture keeps its place in the shop, owned.
    expect(page.forSale.map((avatar) => avatar.url)).toEqual(shopBefore);
    expect(page.forSale.find((avatar) => avatar.url === picture.url)?.unlocked).toBe(true);
    expect(page.result).toEqual({ selected: picture.url, spent: 2 });
    expect(deps.audio.playSound).toHaveBeenCalledWith(FILES.COINS);
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('unlock_avatar', { avatar: picture.url, price: 2 });
  });

  it('a second confirmation of the same picture does not pay again', async () => {
    const { page, wallet, forSale, answer } = await setup(4);
    const picture = forSale(1);
    page.selectAvatar(picture);
    const first = answer().confirm!;
    page.selectAvatar(picture);
    answer().confirm!();
    first();
    expect(wallet.vc).toBe(3);
    expect(page.spent).toBe(1);
  });

  it('cancelling the confirmation spends nothing and leaves the picture for sale', async () => {
    const { page, deps, wallet, forSale, answer, opening } = await setup(4);
    const picture = forSale(1);
    page.selectAvatar(picture);
    answer().cancel?.();
    expect(deps.market.spendVC).not.toHaveBeenCalled();
    expect(wallet.vc).toBe(4);
    expect(page.forSale).toContain(picture);
    expect(page.result).toEqual({ selected: opening, spent: 0 });
  });

  it('a spending refused after the confirmation changes nothing', async () => {
    const { page, deps, wallet, forSale, answer, opening } = await setup(4);
    const picture = forSale(2);
    page.selectAvatar(picture);
    wallet.vc = 1;
    answer().confirm!();
    expect(deps.market.spendVC).toHaveBeenCalledWith(2);
    expect(page.forSale).toContain(picture);
    expect(page.result).toEqual({ selected: opening, spent: 0 });
  });

  it('picks an owned picture, and closes with the opening picture and nothing spent when left at once', async () => {
    const { page, deps, opening, pressBack } = await setup(4);
    const second = page.owned[1]!;
    expect(page.owned.find((avatar) => avatar.url === opening)).toBeDefined();
    expect(deps.navigation.onBackButton).toHaveBeenCalledWith(AVATARS_BACK_PRIORITY, expect.any(Function));
    pressBack();
    await vi.waitFor(() => expect(deps.navigation.dismissModal).toHaveBeenCalledWith({ selected: opening, spent: 0 }));
    expect(deps.audio.playSound).toHaveBeenCalledWith(FILES.PAGE_SLIDE_OUT);
    page.selectAvatar(second);
    expect(page.selected).toBe(second.url);
    expect(deps.audio.playSound).toHaveBeenCalledWith(FILES.TILE_SELECTION_3);
  });
});
