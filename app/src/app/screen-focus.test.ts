// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import type { ScreenChange } from '../backend/ports/navigation';
import { installScreenFocus } from './screen-focus';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

it('gives a new screen the focus at its heading, and a screen shown again the control that left it', () => {
  vi.useFakeTimers();
  let report: (change: ScreenChange) => void = () => undefined;
  installScreenFocus({ onScreenChange: (listener) => ((report = listener), () => undefined) });
  document.body.innerHTML = `
    <div class="screen" id="home"><h1>الرئيسية</h1><button id="play">العب الآن</button></div>
    <div class="screen screen-hidden" id="choose"><h2>العب الآن</h2></div>`;
  const play = document.getElementById('play')!;
  play.focus();

  // A modal comes over the home screen: its heading takes the focus.
  report({ phase: 'willEnter', name: 'ChooseModePage', isModal: true });
  document.getElementById('choose')!.classList.remove('screen-hidden');
  document.getElementById('home')!.setAttribute('aria-hidden', 'true');
  report({ phase: 'didEnter', name: 'ChooseModePage', isModal: true });
  vi.runAllTimers();
  expect(document.activeElement?.textContent).toBe('العب الآن');
  expect(document.activeElement?.tagName).toBe('H2');

  // It closes: the button that opened it has the focus again.
  document.getElementById('choose')!.remove();
  document.getElementById('home')!.removeAttribute('aria-hidden');
  report({ phase: 'didLeave', name: 'ChooseModePage', isModal: true });
  vi.runAllTimers();
  expect(document.activeElement).toBe(play);
});
