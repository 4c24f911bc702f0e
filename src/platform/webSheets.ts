import { createApp, defineComponent, h, ref, type PropType } from 'vue'
import { ActionSheet, Picker, Popup } from 'vant'
import 'vant/es/action-sheet/style'
import 'vant/es/picker/style'
import 'vant/es/popup/style'
import type { ActionSheetOptions, PickerColumn, PickOptions } from './types'

/**
 * The single-column picker of a sheet. It owns the picker's selection, so what "确认"
 * answers is always the row in the band: a start value that names no row (empty, or a
 * row no longer offered) shows the first row and answers it, and no later redraw of the
 * sheet puts the stale start value back.
 */
export const PickerSheet = defineComponent({
  name: 'PickerSheet',
  props: {
    title: { type: String, default: undefined },
    columns: { type: Array as PropType<PickerColumn[]>, required: true },
    value: { type: String, default: undefined },
  },
  emits: { answer: (_value: string | null) => true },
  setup(props, { emit }) {
    const selected = ref<Array<string | number>>(props.value === undefined ? [] : [props.value])
    return () =>
      h(Picker, {
        title: props.title,
        columns: props.columns,
        modelValue: selected.value,
        'onUpdate:modelValue': (values: Array<string | number>) => (selected.value = values),
        onConfirm: ({ selectedValues }: { selectedValues: Array<string | number> }) =>
          emit('answer', selectedValues[0] === undefined ? null : String(selectedValues[0])),
        onCancel: () => emit('answer', null),
      })
  },
})

type SheetRequest = ({ kind: 'actions'; items: string[] } & ActionSheetOptions) | ({ kind: 'picker' } & PickOptions)

/**
 * Shows a bottom sheet outside any screen's markup, the way the phone's system sheets
 * appear: resolves with the chosen index (actions) or value (picker), or null when the
 * user dismisses it.
 */
export function openSheet(request: SheetRequest): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer: string | null = null
    const finish = (value: string | null) => {
      answer = value
      show.value = false
    }
    const cleanUp = () => {
      app.unmount()
      host.remove()
      resolve(answer)
    }
    const app = createApp({
      render: () =>
        request.kind === 'actions'
          ? h(ActionSheet, {
              show: show.value,
              actions: request.items.map((name) => ({ name })),
              title: request.title,
              cancelText: request.cancelText ?? '取消',
              closeOnClickAction: true,
              'onUpdate:show': (value: boolean) => (show.value = value),
              onSelect: (_action: unknown, index: number) => finish(String(index)),
              onClosed: cleanUp,
            })
          : h(
              Popup,
              {
                show: show.value,
                position: 'bottom',
                round: true,
                'onUpdate:show': (value: boolean) => (show.value = value),
                onClosed: cleanUp,
              },
              () =>
                h(PickerSheet, {
                  title: request.title,
                  columns: request.columns,
                  value: request.value,
                  onAnswer: finish,
                }),
            ),
    })
    app.mount(host)
  })
}
