// Every value an element shows over a stretch of time, caught by a mutation observer in the page: a count-up
// shows its steps, a score shown at once shows only its final value.
import type { Page } from 'playwright-core';

/** Starts recording the texts shown by elements matching `selector` (as they come and change). */
export async function recordShownTexts(page: Page, selector: string): Promise<() => Promise<string[]>> {
  const key = `__shown_${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ([name, target]) => {
      const seen: string[] = [];
      (window as unknown as Record<string, unknown>)[name] = seen;
      const note = () => {
        for (const element of Array.from(document.querySelectorAll(target))) {
          const text = (element.textContent ?? '').trim();
          if (seen.at(-1) !== text) seen.push(text);
        }
      };
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    [key, selector] as const,
  );
  return () => page.evaluate((name) => [...((window as unknown as Record<string, string[]>)[name] ?? [])], key);
}
