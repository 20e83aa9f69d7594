// The round's word list, which can hold hundreds of words: only the rows in view (and a few around them)
// are built.
import { ARABIC_NOUNS, countText } from '@kalmora/rules';
import { useVirtualizer, type Rect, type Virtualizer } from '@tanstack/vue-virtual';
import { computed, defineComponent, h, ref, watch, type PropType } from 'vue';
import type { WordListItem } from './word-list';

export const WORD_ROW_HEIGHT = 46;
export const WORD_ROW_OVERSCAN = 6;

/** Reports the list's size; tests pass a fixed one where no layout runs. */
export type ObserveRect = (instance: Virtualizer<HTMLElement, Element>, report: (rect: Rect) => void) => void | (() => void);

function points(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}

/** A row's spoken name: the word and who found it for how many points (the columns say it to the eye). */
export function wordRowName(item: WordListItem): string {
  const found: string[] = [];
  if (item.my_score !== undefined) found.push(`وجدتها: ${countText(item.my_score, ARABIC_NOUNS.POINT)}`);
  if (item.op_score !== undefined) found.push(`وجدها المنافس: ${countText(item.op_score, ARABIC_NOUNS.POINT)}`);
  if (found.length === 0) found.push(`لم يجدها أحد، قيمتها ${countText(item.word_score, ARABIC_NOUNS.POINT)}`);
  return `${item.display}، ${found.join('، ')}`;
}

export const WordListView = defineComponent({
  name: 'WordListView',
  props: {
    items: { type: Array as PropType<readonly WordListItem[]>, required: true },
    lookOf: { type: Function as PropType<(item: WordListItem) => string>, required: true },
    /** Each change brings the list back to its top. */
    scrollToTop: { type: Number, default: 0 },
    observeRect: { type: Function as PropType<ObserveRect>, default: undefined },
  },
  emits: { select: (item: WordListItem) => typeof item === 'object' },
  setup(props, { emit }) {
    const scroller = ref<HTMLElement | null>(null);
    const options = computed(() => ({
      count: props.items.length,
      getScrollElement: () => scroller.value,
      estimateSize: () => WORD_ROW_HEIGHT,
      overscan: WORD_ROW_OVERSCAN,
      getItemKey: (index: number) => props.items[index]?.word ?? index,
      ...(props.observeRect ? { observeElementRect: props.observeRect } : {}),
    }));
    const virtualizer = useVirtualizer<HTMLElement, Element>(options);
    watch(
      () => props.scrollToTop,
      () => {
        const element = scroller.value;
        if (element) element.scrollTop = 0;
      },
    );

    return () =>
      h('div', { ref: scroller, class: 'word-list', 'data-testid': 'round-result-word-list' }, [
        h(
          'div',
          { class: 'word-list-space', style: { height: `${virtualizer.value.getTotalSize()}px` } },
          virtualizer.value.getVirtualItems().map((row) => {
            const item = props.items[row.index];
            if (!item) return null;
            const look = props.lookOf(item);
            return h(
              'button',
              {
                key: String(row.key),
                type: 'button',
                class: ['word-row', `word-row-${look}`],
                'data-testid': 'round-result-word-row',
                'data-look': look,
                'aria-label': wordRowName(item),
                'aria-pressed': look === 'selected' ? 'true' : 'false',
                style: { height: `${WORD_ROW_HEIGHT}px`, transform: `translateY(${row.start}px)` },
                onClick: () => emit('select', item),
              },
              [
                h('span', { class: 'word-row-points word-row-mine' }, points(item.my_score)),
                h('span', { class: 'word-row-word' }, item.display),
                h('span', { class: 'word-row-points word-row-theirs' }, points(item.op_score)),
              ],
            );
          }),
        ),
      ]);
  },
});
