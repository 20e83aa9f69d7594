// Where the keyboard's focus goes as screens come and go: a new screen takes it at its heading (a screen reader
// then reads where the player is), and a screen shown again gives it back to the control that left it (the
// button that opened a modal, say). Without this the focus stays on a hidden screen's element, or on the page
// itself, and the next Tab starts from nowhere.
import type { NavigationPort } from '../backend/ports/navigation';

/** The screen on top: the last one drawn that is neither hidden nor covered. */
function topScreen(doc: Document): HTMLElement | undefined {
  const screens = Array.from(doc.querySelectorAll<HTMLElement>('.screen:not(.screen-hidden):not([aria-hidden="true"])'));
  return screens[screens.length - 1];
}

function focusQuietly(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

export function installScreenFocus(navigation: Pick<NavigationPort, 'onScreenChange'>, doc: Document = document): () => void {
  /** The control that had the focus on a screen when another one came over it. */
  const left = new WeakMap<HTMLElement, HTMLElement>();

  const settle = (): void => {
    const screen = topScreen(doc);
    const active = doc.activeElement;
    if (!screen || (active instanceof HTMLElement && screen.contains(active))) return;
    // An open dialog holds the focus itself.
    if (active instanceof HTMLElement && active.closest('ion-alert, ion-loading')) return;
    const back = left.get(screen);
    if (back?.isConnected && screen.contains(back)) {
      focusQuietly(back);
      // A control hidden meanwhile takes no focus: the heading then does.
      if (doc.activeElement === back) return;
    }
    const heading = screen.querySelector<HTMLElement>('h1, h2');
    const target = heading ?? screen;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    focusQuietly(target);
  };

  return navigation.onScreenChange((change) => {
    if (change.phase === 'willEnter') {
      const screen = topScreen(doc);
      const active = doc.activeElement;
      if (screen && active instanceof HTMLElement && screen.contains(active)) left.set(screen, active);
    } else if (change.phase === 'didEnter' || (change.phase === 'didLeave' && change.isModal)) {
      // After the view has drawn the change.
      setTimeout(settle, 0);
    }
  });
}
