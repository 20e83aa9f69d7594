// Watches the app's dialogs from the first paint of every page: the most that were ever open at once, and
// the order in which they opened.
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __dialogWatch?: { most: number; opened: string[] };
  }
}

/** Starts watching on this page and on every page loaded into it afterwards (a reload starts over). */
export async function watchDialogs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch = { most: 0, opened: [] as string[] };
    window.__dialogWatch = watch;
    const seen = new WeakSet<Element>();
    const count = () => {
      // An alert being dismissed is marked "overlay-hidden" until it leaves the document.
      const open = Array.from(document.querySelectorAll('ion-alert.kalmora-dialog')).filter((alert) => !alert.classList.contains('overlay-hidden'));
      watch.most = Math.max(watch.most, open.length);
      for (const alert of open) {
        if (seen.has(alert)) continue;
        seen.add(alert);
        watch.opened.push((alert.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60));
      }
    };
    new MutationObserver(count).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
}

export async function dialogsSeen(page: Page): Promise<{ most: number; opened: string[] }> {
  return page.evaluate(() => window.__dialogWatch ?? { most: 0, opened: [] });
}
