import { describe, expect, it, vi } from 'vitest';
import type { BrowserPlugin } from '@capacitor/browser';
import type { SharePlugin } from '@capacitor/share';
import { CapacitorShare, mailtoAddress } from './share';

describe('CapacitorShare', () => {
  it('makes a mailto address whose spaces and line breaks mail apps read back', () => {
    const address = mailtoAddress({ to: 'support@kalmora.app', subject: '', body: '\n-----\nuid:a b' });
    expect(address).toBe('mailto:support@kalmora.app?body=%0D%0A-----%0D%0Auid%3Aa%20b');
  });

  it('reports a closed share sheet as not shared', async () => {
    const plugin = { canShare: async () => ({ value: true }), share: async () => Promise.reject(new Error('Share canceled')) };
    const share = new CapacitorShare({ share: plugin as unknown as SharePlugin, platform: 'web', log: () => undefined });
    await expect(share.share({ title: 't', text: 'x', url: 'https://a.b/l/1' })).resolves.toBe(false);
  });

  it('opens outside addresses on iOS through the browser plugin, and refuses other schemes', async () => {
    const browser = { open: vi.fn(async () => undefined) };
    const share = new CapacitorShare({ browser: browser as unknown as BrowserPlugin, platform: 'ios', log: () => undefined });
    await share.openExternal('https://kalmora.app');
    await share.openExternal('javascript:alert(1)');
    expect(browser.open).toHaveBeenCalledExactlyOnceWith({ url: 'https://kalmora.app', windowName: '_system' });
  });
});
