/**
 * One row of a paged list: draws the list's slot for its row in a render of its own. When the list draws again
 * (its window moved, a page arrived), a row whose row and index are the same is left as it is; what the slot
 * reads of its screen (a busy flag, the current tab) still draws the row again when it changes. Without `draw`, it
 * draws its own default slot (a slot that reads only its own props: a list drawn in a template).
 */
import { defineComponent, type PropType } from 'vue'

export default defineComponent({
  props: {
    draw: { type: Function as PropType<(props: { row: unknown; index: number }) => unknown>, default: undefined },
    row: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
  },
  setup(props, { slots }) {
    return () => (props.draw ?? slots.default)?.({ row: props.row, index: props.index })
  },
})
