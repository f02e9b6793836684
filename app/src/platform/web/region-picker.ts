// The region picker with its data and styles: its own chunk, fetched the first time a region is picked
// (the division table alone is some 33 kB compressed).
import 'vant/es/popup/style/index'
import 'vant/es/area/style/index'
import { Area, Popup } from 'vant'
import { areaList } from '@vant/area-data'
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue'
import { holdFocus, unlistPickerColumns, type FocusHold } from './focus-hold'
import type { RegionChoice, RegionLevel } from '../types'
import { guardBack } from './back-guard'
import { mountOverlay, OVERLAY_Z } from './overlay-mount'

interface AreaOption {
  text?: string
  value?: string
}

const TITLE = '请选择地区'

/** The choice from what the picker confirms; undefined when a level is missing. */
export function regionOf(options: ReadonlyArray<AreaOption | undefined>): RegionChoice | undefined {
  const levels: RegionLevel[] = []
  for (const o of options.slice(0, 3)) {
    // "000000" is the picker's placeholder, never a real place
    if (!o || !o.text || !o.value || o.value === '000000') return undefined
    levels.push({ name: o.text, code: o.value })
  }
  if (levels.length < 3) return undefined
  return { province: levels[0]!, city: levels[1]!, district: levels[2]! }
}

const RegionSheet = defineComponent({
  props: {
    code: { type: String, default: '' },
    onDone: { type: Function as PropType<(choice: RegionChoice | undefined) => void>, required: true },
    onClosed: { type: Function as PropType<() => void>, required: true },
    /** Set from outside to close the sheet (the browser back, a newer picker). */
    closing: { type: Object as PropType<{ value: boolean }>, required: true },
  },
  setup(props) {
    const show = ref(false)
    // opened after mounting, so the sheet slides in and takes the focus
    onMounted(() => (show.value = true))
    // Tab stays in the sheet once it has slid in; the focus goes back to the opener as it closes
    let hold: FocusHold | undefined
    const release = () => {
      hold?.release()
      hold = undefined
    }
    onBeforeUnmount(release)
    const finish = (choice: RegionChoice | undefined) => {
      release()
      show.value = false
      props.onDone(choice)
    }
    return () =>
      h(
        Popup,
        {
          show: show.value && !props.closing.value,
          position: 'bottom',
          round: true,
          zIndex: OVERLAY_Z,
          safeAreaInsetBottom: true,
          tabindex: 0,
          'aria-label': TITLE,
          'aria-modal': 'true',
          class: 'dv-region-sheet',
          'onUpdate:show': (v: boolean) => !v && finish(undefined),
          onKeydown: (e: KeyboardEvent) => e.key === 'Escape' && finish(undefined),
          // the mask closes it on a tap but is no button of its own: the sheet has its cancel and Escape
          closeOnClickOverlay: false,
          onClickOverlay: () => finish(undefined),
          onClosed: props.onClosed,
          onOpened: () => {
            const el = document.querySelector<HTMLElement>('.dv-region-sheet')
            unlistPickerColumns(el)
            if (el && show.value) hold = holdFocus(el, { onEscape: () => finish(undefined) })
          },
        },
        () =>
          h(Area, {
            areaList,
            modelValue: /^\d{6}$/.test(props.code) ? props.code : undefined,
            title: TITLE,
            confirmButtonText: '确认',
            cancelButtonText: '取消',
            onConfirm: (e: { selectedOptions: Array<AreaOption | undefined> }) => finish(regionOf(e.selectedOptions)),
            onCancel: () => finish(undefined),
          }),
      )
  },
})

let closeCurrent: (() => void) | undefined

/** Opens the three-level picker; resolves with the confirmed choice, or undefined when left without one. */
export function pickRegion(code?: string): Promise<RegionChoice | undefined> {
  closeCurrent?.()
  return new Promise((resolve) => {
    const closing = ref(false)
    let settled = false
    let unmount: (() => void) | undefined
    let fallback: ReturnType<typeof setTimeout> | undefined

    const done = (choice: RegionChoice | undefined) => {
      if (settled) return
      settled = true
      if (closeCurrent === close) closeCurrent = undefined
      closing.value = true
      // the sheet goes once it has slid out; a browser without transitions gets a timer
      fallback = setTimeout(() => unmount?.(), 600)
      void guard.release().then(() => resolve(choice))
    }
    const close = () => done(undefined)
    const guard = guardBack(close)
    closeCurrent = close
    unmount = mountOverlay(RegionSheet, {
      code: code ?? '',
      closing,
      onDone: done,
      onClosed: () => {
        clearTimeout(fallback)
        unmount?.()
      },
    })
  })
}
