// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type PropType } from 'vue';
import { ScreenRegistry } from '../ports/navigation';
import { IonicNavigation, TRANSITION_MS } from './ionic-navigation';
import { ScreenHost } from './screen-host';

class CounterPage {
  count = 0;
  private step = 1;
  ionViewDidEnter(): void {
    this.count += this.step;
  }
  increment(): void {
    this.count += this.step;
  }
}

const CounterView = defineComponent({
  props: { page: { type: Object as PropType<CounterPage>, required: true } },
  setup: (props) => () => h('button', { class: 'counter', onClick: () => props.page.increment() }, String(props.page.count)),
});

function setup() {
  const registry = new ScreenRegistry();
  registry.register({ name: 'HomePage', view: CounterView, create: () => new CounterPage() });
  registry.register({ name: 'ProfilePage', view: CounterView, create: () => new CounterPage() });
  const navigation = new IonicNavigation(registry);
  const wrapper = mount(ScreenHost, { props: { navigation } });
  return { navigation, wrapper };
}

describe('IonicNavigation drawn by ScreenHost', () => {
  it('redraws a screen whose operations run on its logic, private fields included', async () => {
    const { navigation, wrapper } = setup();
    await navigation.setRoot('HomePage', {}, { animate: false });
    await nextTick();
    expect(wrapper.find('.counter').text()).toBe('1');
    await wrapper.find('.counter').trigger('click');
    expect(wrapper.find('.counter').text()).toBe('2');
  });

  it('shows only the top screen, keeps the one below with its state, and animates the push', async () => {
    vi.useFakeTimers();
    try {
      const { navigation, wrapper } = setup();
      await navigation.setRoot('HomePage', {}, { animate: false });
      const pushed = navigation.push('ProfilePage');
      await vi.advanceTimersByTimeAsync(0);
      expect(wrapper.findAll('.screen').map((s) => s.classes('screen-enter-forward'))).toEqual([false, true]);
      await vi.advanceTimersByTimeAsync(TRANSITION_MS);
      await pushed;
      await nextTick();
      const screens = wrapper.findAll('.screen');
      expect(screens.map((s) => s.classes('screen-hidden'))).toEqual([true, false]);
      expect(screens[0]!.find('.counter').text()).toBe('1');
      await navigation.pop({ animate: false });
      await nextTick();
      expect(wrapper.findAll('.screen')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws a screen whose view arrives with its own script once it is fetched', async () => {
    const registry = new ScreenRegistry();
    registry.register({ name: 'HomePage', view: CounterView, create: () => new CounterPage() });
    registry.register({ name: 'FaqPage', load: async () => ({ name: 'FaqPage', view: CounterView, create: () => new CounterPage() }) });
    const navigation = new IonicNavigation(registry);
    const wrapper = mount(ScreenHost, { props: { navigation } });
    await navigation.setRoot('FaqPage', {}, { animate: false });
    await nextTick();
    expect(wrapper.find('.counter').text()).toBe('1');
  });

  it('feeds Escape and Ionic back-button events into the priorities', () => {
    const { navigation } = setup();
    const handler = vi.fn();
    navigation.onBackButton(100, handler);
    const remove = navigation.installBackButton(document);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    const registrations: { priority: number; run: () => void }[] = [];
    const ionic = new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => void) => registrations.push({ priority, run }) } });
    document.dispatchEvent(ionic);
    expect(registrations.map((r) => r.priority)).toEqual([100]);
    registrations[0]!.run();
    expect(handler).toHaveBeenCalledTimes(2);
    remove();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('answers a hardware press itself until Ionic has started its listener, and only once a press after', () => {
    vi.useFakeTimers();
    try {
      const { navigation } = setup();
      const handler = vi.fn();
      navigation.onBackButton(100, handler);
      const remove = navigation.installBackButton(document);
      document.dispatchEvent(new Event('backbutton'));
      vi.runAllTimers();
      expect(handler).toHaveBeenCalledTimes(1);

      // Ionic now listens too: it turns the press into `ionBackButton` and runs the registered handler.
      const ionic = () => {
        const registered: (() => void)[] = [];
        document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (_p: number, run: () => void) => registered.push(run) } }));
        registered.forEach((run) => run());
      };
      document.addEventListener('backbutton', ionic);
      document.dispatchEvent(new Event('backbutton'));
      vi.runAllTimers();
      expect(handler).toHaveBeenCalledTimes(2);
      document.removeEventListener('backbutton', ionic);
      remove();
    } finally {
      vi.useRealTimers();
    }
  });
});
