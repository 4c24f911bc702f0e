import { defineComponent, h, ref, render, withDirectives, type PropType } from 'vue'
import { ActionSheet, Picker, Popup } from 'vant'
import 'vant/es/action-sheet/style'
import 'vant/es/picker/style'
import 'vant/es/popup/style'
import { trackOverlay } from '../overlays'
import { overlayProps, pickerColumnFrames } from '../popupNames'
import type { ActionSheetOptions, PickOptions } from '../types'

export type SheetRequest =
  ({ kind: 'actions'; items: string[] } & ActionSheetOptions) | ({ kind: 'picker' } & PickOptions)

/**
 * One bottom sheet: an action sheet, or a single-column picker. It emits `closed` with
 * the answer (the chosen index or value, or null when dismissed) once its closing
 * animation is over.
 *
 * The picker's selection is held here rather than handed in afresh on every draw: the
 * picker moves a start value that names no row (empty, or a row no longer offered) to
 * its first row, and a redraw with the stale start value would put it back, so that
 * "确认" answered a row that is not the one in the band.
 */
export const SheetHost = defineComponent({
  name: 'SheetHost',
  props: { request: { type: Object as PropType<SheetRequest>, required: true } },
  emits: { closed: (_answer: string | null) => true },
  setup(props, { emit }) {
    const show = ref(true)
    const release = trackOverlay(() => (show.value = false))
    const start = props.request.kind === 'picker' ? props.request.value : undefined
    const picked = ref<Array<string | number>>(start === undefined ? [] : [start])
    let answer: string | null = null
    const finish = (value: string | null) => {
      answer = value
      show.value = false
    }
    const closed = () => {
      release()
      emit('closed', answer)
    }
    const setShow = (value: boolean) => (show.value = value)

    return () => {
      const request = props.request
      if (request.kind === 'actions')
        return h(ActionSheet, {
          show: show.value,
          actions: request.items.map((name) => ({ name })),
          title: request.title,
          cancelText: request.cancelText ?? '取消',
          closeOnClickAction: true,
          overlayProps: overlayProps(true),
          'onUpdate:show': setShow,
          onSelect: (_action: unknown, index: number) => finish(String(index)),
          onClosed: closed,
        })
      return h(
        Popup,
        {
          show: show.value,
          position: 'bottom',
          round: true,
          overlayProps: overlayProps(true),
          'onUpdate:show': setShow,
          onClosed: closed,
        },
        () =>
          withDirectives(
            h(Picker, {
              title: request.title,
              columns: request.columns,
              modelValue: picked.value,
              'onUpdate:modelValue': (values: Array<string | number>) => (picked.value = values),
              onConfirm: ({ selectedValues }: { selectedValues: Array<string | number> }) =>
                finish(selectedValues[0] === undefined ? null : String(selectedValues[0])),
              onCancel: () => finish(null),
            }),
            [[pickerColumnFrames]],
          ),
      )
    }
  },
})

/**
 * Shows a bottom sheet outside any screen's markup, the way the phone's system sheets
 * appear: resolves with the chosen index (actions) or value (picker), or null when the
 * user dismisses it.
 */
export function openSheet(request: SheetRequest): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    render(
      h(SheetHost, {
        request,
        onClosed: (answer: string | null) => {
          render(null, host)
          host.remove()
          resolve(answer)
        },
      }),
      host,
    )
  })
}
