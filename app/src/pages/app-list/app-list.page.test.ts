import { describe, expect, it, vi } from 'vitest';
import { MemoryDevice } from '../../backend/memory/memory-device';
import { MemoryShare } from '../../backend/memory/memory-share';
import { FILES } from '../../services/session/audio-service';
import { ExternalLinks } from '../../services/sharing/external-links';
import { DEFAULT_LINKS_SETTINGS } from '../../services/sharing/links-settings';
import { AppListPage } from './app-list.page';

function setup() {
  const share = new MemoryShare();
  const links = new ExternalLinks({ share, device: new MemoryDevice('d', '1.0.0', 'ios'), settings: DEFAULT_LINKS_SETTINGS, log: () => undefined });
  const audio = { playSound: vi.fn() };
  const navigation = { pop: vi.fn(async () => true), setRoot: vi.fn(async () => undefined), dismissModal: vi.fn(async () => true) };
  return { page: new AppListPage({ links, audio, navigation }), share, audio };
}

describe('AppListPage', () => {
  it('keeps at most one entry open, the first at first', () => {
    const { page } = setup();
    expect(page.entries.map((entry) => entry.id)).toEqual(['letter-chain', 'meanings', 'developer']);
    expect(page.openIndex).toBe(0);
    page.toggle(2);
    expect(page.entries.map((_entry, index) => page.isOpen(index))).toEqual([false, false, true]);
    page.toggle(2);
    expect(page.openIndex).toBe(-1);
  });

  it('opens each game’s store page, and the developer’s page for the last entry', () => {
    const { page, share, audio } = setup();
    page.discover(1);
    page.discover(2);
    expect(share.opened).toEqual(['https://apps.apple.com/app/id1600000003', 'https://apps.apple.com/developer/id1600000000']);
    expect(audio.playSound).toHaveBeenCalledWith(FILES.CLICK);
  });
});
