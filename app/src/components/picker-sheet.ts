import { nextTick, ref, watch } from 'vue'
import { unlistPickerColumns } from '@/platform/web/focus-hold'
import { useModalFocus } from './modal-focus'

/**
 * What a bottom sheet holding the kit's picker needs: the focus held in the sheet while it is open
 * (Escape and the browser's back cancel it), and the picker's columns read as the options they are.
 * Answers the ref the picker is bound to.
 */
export function usePickerSheet(open: () => boolean, cancel: () => void) {
  const picker = ref<{ $el?: Element }>()
  useModalFocus({
    open,
    element: () => picker.value?.$el?.closest<HTMLElement>('.van-popup'),
    close: cancel,
  })
  watch(
    open,
    (show) => {
      if (show) void nextTick(() => unlistPickerColumns(picker.value?.$el))
    },
    { immediate: true },
  )
  return picker
}
