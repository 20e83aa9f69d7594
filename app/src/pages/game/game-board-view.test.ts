// @vitest-environment jsdom
// The game screen's view swiped through its pointer handlers: the selection runs outside Vue's reactivity
// during a swipe, so what is drawn and what the screen holds must still agree at every step.
import { ACCEPTANCE_TYPE } from '@kalmora/rules';
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import GamePageView from './GamePage.vue';
import type { GamePage } from './game.page.js';
import { createHarness, PATHS, type HarnessOptions } from './testing/game-fixture.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TILE = 100;
const centre = ({ row, col }: { row: number; col: number }) => ({ x: col * TILE + TILE / 2, y: row * TILE + TILE / 2 });

async function playing(options: HarnessOptions = {}) {
  const harness = createHarness(options);
  const page = reactive(harness.page) as GamePage;
  const wrapper = mount(GamePageView, { props: { page }, attachTo: document.body });
  page.ionViewDidEnter();
  vi.advanceTimersByTime(1000);
  await nextTick();
  const root = wrapper.element as HTMLElement;
  // jsdom lays nothing out: the tiles are given a 4×4 grid of 100 px squares.
  for (const tile of root.querySelectorAll<HTMLElement>('[id^="letter-"]')) {
    const [row, col] = tile.id.split('-').slice(1).map(Number) as [number, number];
    tile.getBoundingClientRect = () => ({ left: col * TILE, top: row * TILE, width: TILE, height: TILE }) as DOMRect;
  }
  const board = wrapper.get('[data-testid="board"]').element;
  const pointer = (type: string, { x, y }: { x: number; y: number }) => {
    const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true });
    Object.defineProperties(event, { pointerId: { value: 1 }, pointerType: { value: 'touch' } });
    board.dispatchEvent(event);
  };
  /** Presses on the first tile and moves through the others in small steps, without lifting. */
  const swipeOver = (path: readonly { row: number; col: number }[]) => {
    pointer('pointerdown', centre(path[0]!));
    for (let i = 1; i < path.length; i++) {
      const from = centre(path[i - 1]!);
      const to = centre(path[i]!);
      for (let step = 1; step <= 5; step++) pointer('pointermove', { x: from.x + ((to.x - from.x) * step) / 5, y: from.y + ((to.y - from.y) * step) / 5 });
    }
  };
  const shown = () => ({
    selected: [...root.querySelectorAll('.tile-selected')].map((tile) => tile.id).sort(),
    marks: [...root.querySelectorAll<HTMLImageElement>('.path-marks img')].filter((img) => !img.hidden).map((img) => img.getAttribute('src')),
    word: root.querySelector<HTMLElement>('.word-display')?.style.display === 'none' ? '' : wrapper.get('.word-text').text(),
    composing: root.querySelector('.board-composing') !== null,
  });
  return { harness, page, wrapper, pointer, swipeOver, shown };
}

describe('swiping on the game screen', () => {
  it('draws each tile of the path as it is reached and keeps the screen state in step', async () => {
    const { page, wrapper, pointer, swipeOver, shown } = await playing();
    swipeOver(PATHS['كتبت']);
    expect(shown()).toEqual({
      selected: ['letter-0-0', 'letter-0-1', 'letter-0-2', 'letter-0-3'],
      marks: ['assets/imgs/game/cursor/C0.png', 'assets/imgs/game/cursor/C0.png', 'assets/imgs/game/cursor/C0.png'],
      word: 'كتبت',
      composing: true,
    });
    expect(page.composer.selectedLetters).toEqual(PATHS['كتبت']);
    expect(page.composer.cursors).toHaveLength(3);

    pointer('pointerup', centre({ row: 0, col: 3 }));
    await nextTick();
    expect(page.composer.word_state).toBe(ACCEPTANCE_TYPE.ACCEPTED_WORD);
    // The finished word stays on show with its points; the marks go at once.
    expect(shown()).toEqual({ selected: ['letter-0-0', 'letter-0-1', 'letter-0-2', 'letter-0-3'], marks: [], word: 'كتبت', composing: false });
    expect(wrapper.get('.word-display').classes()).toContain('state-accepted');
    expect(wrapper.get('.word-points').text()).toBe('+11');
    expect(wrapper.get('[data-testid="score"] .score-value').text()).toBe('11');

    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(shown()).toEqual({ selected: [], marks: [], word: '', composing: false });
    wrapper.unmount();
  });

  it('a swipe started while the last word is on show draws only its own path', async () => {
    const { pointer, swipeOver, shown, wrapper } = await playing();
    swipeOver(PATHS['كتبت']);
    pointer('pointerup', centre({ row: 0, col: 3 }));
    swipeOver(PATHS['دي']);
    expect(shown()).toEqual({ selected: ['letter-1-1', 'letter-1-2'], marks: ['assets/imgs/game/cursor/C0.png'], word: 'دي', composing: true });
    pointer('pointerup', centre({ row: 1, col: 2 }));
    await nextTick();
    expect(wrapper.get('.word-display').classes()).toContain('state-accepted');
    wrapper.unmount();
  });

  it('keeps the path drawn when the board is redrawn under it, as when time runs out', async () => {
    const { page, swipeOver, shown, wrapper } = await playing();
    swipeOver(PATHS['فرحبت'].slice(0, 3));
    page.canPlay = false;
    await nextTick();
    expect(wrapper.findAll('.tile-fallen')).toHaveLength(16);
    expect(shown().selected).toEqual(['letter-2-3', 'letter-3-2', 'letter-3-3']);
    wrapper.unmount();
  });
});

describe('the screen\'s parts as drawn', () => {
  // The parts change their own state from their timers and callbacks: the view must see those changes too.
  it('the clock, a power-up from the bar and time up all reach the view', async () => {
    const { wrapper } = await playing({ duration: 3, params: { powerups: ['VISION'] } });
    const clock = () => wrapper.get('[data-testid="clock"] .clock-text').text();
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(clock()).toBe(':02');

    await wrapper.get('[data-testid="powerup-VISION"]').trigger('click');
    expect(wrapper.find('[data-testid="vision-overlay"]').exists()).toBe(true);
    expect(wrapper.get('[data-testid="clock"] img').attributes('src')).toBe('assets/imgs/game/clock_vision.png');

    vi.advanceTimersByTime(12_000);
    await nextTick();
    expect(wrapper.find('[data-testid="times-up"]').exists()).toBe(true);
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(wrapper.find('[data-testid="missed-words"]').exists()).toBe(true);
    wrapper.unmount();
  });
});
