// A scrolling list of fixed-height rows of which only those in view (and a few around them) are built, for
// lists that can hold thousands of entries. Each row is drawn by the `row` slot, given its index.
import { useVirtualizer, type Rect, type Virtualizer } from '@tanstack/vue-virtual';
import { computed, defineComponent, h, ref, type PropType } from 'vue';

export const VIRTUAL_ROW_OVERSCAN = 6;

/** Reports the list's size; tests pass a fixed one where no layout runs. */
export type ObserveRect = (instance: Virtualizer<HTMLElement, Element>, report: (rect: Rect) => void) => void | (() => void);

export const VirtualRows = defineComponent({
  name: 'VirtualRows',
  props: {
    count: { type: Number, required: true },
    rowHeight: { type: Number, required: true },
    /** A stable key per index, so rows keep their elements while scrolling. */
    keyOf: { type: Function as PropType<(index: number) => string | number>, default: (index: number) => index },
    testid: { type: String, default: 'virtual-rows' },
    observeRect: { type: Function as PropType<ObserveRect>, default: undefined },
  },
  setup(props, { slots }) {
    const scroller = ref<HTMLElement | null>(null);
    const options = computed(() => ({
      count: props.count,
      getScrollElement: () => scroller.value,
      estimateSize: () => props.rowHeight,
      overscan: VIRTUAL_ROW_OVERSCAN,
      getItemKey: (index: number) => props.keyOf(index),
      ...(props.observeRect ? { observeElementRect: props.observeRect } : {}),
    }));
    const virtualizer = useVirtualizer<HTMLElement, Element>(options);

    return () =>
      h('div', { ref: scroller, class: 'virtual-rows', 'data-testid': props.testid, style: { overflowY: 'auto', position: 'relative' } }, [
        h(
          'div',
          { style: { height: `${virtualizer.value.getTotalSize()}px`, position: 'relative', width: '100%' } },
          virtualizer.value.getVirtualItems().map((row) =>
            h(
              'div',
              {
                key: String(row.key),
                class: 'virtual-row',
                style: { position: 'absolute', top: '0', left: '0', right: '0', height: `${props.rowHeight}px`, transform: `translateY(${row.start}px)` },
              },
              slots.row?.({ index: row.index }),
            ),
          ),
        ),
      ]);
  },
});
