// Draws the navigation: every screen of the stack (only the top one visible, the others kept with their state)
// and the open modals above them, each screen's view given its logic as the `page` prop.
import { defineComponent, h, type PropType } from 'vue';
import type { StackEntry } from '../memory/memory-navigation';
import type { IonicNavigation } from './ionic-navigation';

/** The names read for modal screens that carry no title or heading of their own. */
const MODAL_NAMES: Readonly<Record<string, string>> = { AvatarsPage: 'اختر صورتك' };

/** A modal screen's accessible name: its own title or heading, as it shows them. */
function modalName(entry: StackEntry): string | undefined {
  const logic = entry.logic as { title?: unknown; heading?: unknown } | undefined;
  const own = typeof logic?.title === 'string' && logic.title !== '' ? logic.title : logic?.heading;
  return typeof own === 'string' && own !== '' ? own : MODAL_NAMES[entry.name];
}

export const ScreenHost = defineComponent({
  name: 'ScreenHost',
  props: { navigation: { type: Object as PropType<IonicNavigation>, required: true } },
  setup(props) {
    const classes = (entry: StackEntry, visible: boolean) => {
      const animating = props.navigation.screens.value.animating;
      const entering = animating?.id === entry.id;
      return {
        'ion-page': true,
        screen: true,
        'screen-modal': entry.isModal,
        'screen-hidden': !visible,
        'screen-enter-forward': entering && animating?.direction === 'forward' && !entry.isModal,
        'screen-enter-back': entering && animating?.direction === 'back',
        'screen-modal-enter': entering && entry.isModal && animating?.direction === 'forward',
      };
    };
    const draw = (entry: StackEntry, visible: boolean, covered: boolean) => {
      const view = props.navigation.viewOf(entry.name);
      return h(
        'div',
        {
          key: entry.id,
          class: classes(entry, visible),
          'aria-hidden': covered ? 'true' : undefined,
          ...(entry.isModal ? { role: 'dialog', 'aria-modal': 'true', 'aria-label': modalName(entry) } : {}),
        },
        view ? [h(view, { page: entry.logic })] : [],
      );
    };
    return () => {
      const { stack, modals } = props.navigation.screens.value;
      return h('div', { class: 'screen-host' }, [
        ...stack.map((entry, index) => draw(entry, index === stack.length - 1, index !== stack.length - 1 || modals.length > 0)),
        ...modals.map((entry, index) => draw(entry, true, index !== modals.length - 1)),
      ]);
    };
  },
});
