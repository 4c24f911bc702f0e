import { createApp, h, ref } from 'vue'
import { ActionSheet, Picker, Popup } from 'vant'
import 'vant/es/action-sheet/style'
import 'vant/es/picker/style'
import 'vant/es/popup/style'
import type { ActionSheetOptions, PickOptions } from './types'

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
                h(Picker, {
                  title: request.title,
                  columns: request.columns,
                  modelValue: request.value === undefined ? [] : [request.value],
                  onConfirm: ({ selectedValues }: { selectedValues: string[] }) => finish(selectedValues[0] ?? null),
                  onCancel: () => finish(null),
                }),
            ),
    })
    app.mount(host)
  })
}
