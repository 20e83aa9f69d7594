// The browser's own back button (and Android's back in a browser) does what the app's back does. The page
// keeps one history entry above its own: going back to the page's entry is taken as a back press, and the
// entry is put back at once, so every later press is one too. Screens are not given entries of their own:
// the app's back has priorities (a dialog, the game's pause, the home screen's exit question) that a plain
// walk through entries would skip, and a reload or a forward press would land on screens that no longer
// exist.

const MARK = 'kalmora-back';

interface HistoryState {
  [MARK]?: true;
}

function marked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as HistoryState)[MARK] === true;
}

export function mirrorBackInHistory(win: Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>, pressBack: () => void): () => void {
  const arm = () => {
    const state: HistoryState = { [MARK]: true };
    win.history.pushState(state, '');
  };
  // A reload keeps the entry it was on: already armed then.
  if (!marked(win.history.state)) arm();
  const onPopState = (event: PopStateEvent) => {
    // A forward press back onto the armed entry.
    if (marked(event.state)) return;
    arm();
    pressBack();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
