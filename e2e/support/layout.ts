// Layout faults measured from the DOM of the screen shown: elements sticking out of the screen or cut by
// their container, text wider or taller than its box, and anything lying over the game board.
import type { Page } from 'playwright-core';

export interface LayoutCheck {
  /** Also report every element, outside the board and not holding it, that overlaps the game board. */
  board?: boolean;
}

/** One line per fault, naming the element by its test id or classes; empty when the screen lays out well. */
export async function layoutFaults(page: Page, check: LayoutCheck = {}): Promise<string[]> {
  return page.evaluate(({ board }) => {
    const TOLERANCE = 1;
    const faults: string[] = [];
    const name = (el: Element): string => {
      const id = el.getAttribute('data-testid');
      const classes = typeof el.className === 'string' ? el.className.trim().split(/\s+/).filter(Boolean).slice(0, 3).join('.') : '';
      const text = (el.textContent ?? '').trim().slice(0, 24);
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${classes ? `.${classes}` : ''}${text ? ` "${text}"` : ''}`;
    };
    const shown = (el: Element): boolean => {
      const rect = el.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) return false;
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        // Text for screen readers only, clipped to nothing on screen on purpose.
        if (style.clip === 'rect(0px, 0px, 0px, 0px)') return false;
      }
      return true;
    };
    /** Inside a box meant to scroll sideways (and only sideways): its content may run past the screen. */
    const inSidewaysScroller = (el: Element): boolean => {
      for (let node = el.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (/(auto|scroll)/.test(style.overflowX) && /(hidden|clip|visible)/.test(style.overflowY)) return true;
      }
      return false;
    };
    /** Dialogs, toasts and loading indicators lie over the screen on purpose. */
    const overlay = (el: Element): boolean => el.closest('ion-alert, ion-toast, ion-loading, [data-house-ad]') !== null;
    const ownText = (el: Element): string =>
      Array.from(el.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();

    const all = Array.from(document.body.querySelectorAll('*')).filter((el) => !overlay(el) && shown(el));
    for (const el of all) {
      const rect = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if ((rect.left < -TOLERANCE || rect.right > innerWidth + TOLERANCE) && !inSidewaysScroller(el)) {
        faults.push(`${name(el)} sticks out of the screen (${Math.round(rect.left)}…${Math.round(rect.right)} of ${innerWidth})`);
      }
      const sideways = /(auto|scroll)/.test(style.overflowX) && /(hidden|clip|visible)/.test(style.overflowY);
      if (style.overflowX !== 'visible' && !sideways && el.scrollWidth > el.clientWidth + TOLERANCE) {
        faults.push(`${name(el)} cuts its content (${el.scrollWidth} px in ${el.clientWidth})`);
      }
      if (style.display !== 'inline' && ownText(el) !== '') {
        if (el.scrollWidth > el.clientWidth + TOLERANCE) faults.push(`${name(el)} has text wider than its box (${el.scrollWidth} px in ${el.clientWidth})`);
        if (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + TOLERANCE) {
          faults.push(`${name(el)} cuts its text (${el.scrollHeight} px high in ${el.clientHeight})`);
        }
      }
    }

    if (board) {
      const boardElement = document.querySelector('[data-testid="board"]');
      if (!boardElement || !shown(boardElement)) {
        faults.push('no board shown');
      } else {
        const b = boardElement.getBoundingClientRect();
        for (const el of all) {
          // The board's own parts, what holds it, and the banners shown over it at the start and the end.
          if (boardElement.contains(el) || el.contains(boardElement) || el.closest('.banner')) continue;
          const r = el.getBoundingClientRect();
          const overlaps = r.left < b.right - TOLERANCE && b.left < r.right - TOLERANCE && r.top < b.bottom - TOLERANCE && b.top < r.bottom - TOLERANCE;
          if (overlaps) faults.push(`${name(el)} lies over the board`);
        }
      }
    }
    return faults;
  }, check);
}
