// The Vant side of src/platform/ui.ts. Loaded on first use (and at idle after launch), so the
// toast, dialog, preview, sheet and picker code and styles stay out of the launch bundle.
import { createApp, h, ref, type Component } from 'vue'
import {
  ActionSheet,
  DatePicker,
  Picker,
  Popup,
  closeToast,
  showConfirmDialog,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import 'vant/es/popup/style'
import 'vant/es/picker/style'
import 'vant/es/date-picker/style'

export { closeToast, showConfirmDialog, showDialog, showImagePreview, showLoadingToast, showToast }

/**
 * Mounts a bottom sheet on its own; `render(close)` draws it, `close(value)` settles the promise
 * once (later calls are ignored) and removes the sheet after its closing animation.
 */
function openSheet<T>(render: (shown: boolean, close: (value: T) => void) => ReturnType<typeof h>): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const shown = ref(true)
    let settled = false
    const close = (value: T) => {
      if (settled) return
      settled = true
      shown.value = false
      resolve(value)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({ render: () => render(shown.value, close) })
    app.mount(host)
  })
}

export function actionSheet(items: string[], cancelText: string): Promise<number> {
  return openSheet<number>((show, close) =>
    h(ActionSheet, {
      show,
      actions: items.map((name) => ({ name })),
      cancelText,
      closeOnClickAction: true,
      onSelect: (_: unknown, index: number) => close(index),
      onCancel: () => close(-1),
      'onUpdate:show': (v: boolean) => !v && close(-1),
    }),
  )
}

type PickerColumns = Array<{ text: string; value: string | number }> | Array<Array<{ text: string; value: string | number }>>

function pickerSheet<T>(picker: Component, props: Record<string, unknown>, pick: (values: unknown[]) => T): Promise<T | undefined> {
  return openSheet<T | undefined>((show, close) =>
    h(
      Popup,
      // The browser's back closes the sheet (as it does dialogs, previews and action sheets).
      { show, position: 'bottom', round: true, closeOnPopstate: true, 'onUpdate:show': (v: boolean) => !v && close(undefined) },
      () =>
        h(picker, {
          ...props,
          onConfirm: ({ selectedValues }: { selectedValues: unknown[] }) => close(pick(selectedValues)),
          onCancel: () => close(undefined),
        }),
    ),
  )
}

export function picker(title: string, columns: PickerColumns, selected: Array<string | number>) {
  return pickerSheet(Picker, { title, columns, modelValue: selected }, (values) => values as Array<string | number>)
}

export function datePicker(title: string, value: Date, minDate: Date, maxDate: Date) {
  const parts = [String(value.getFullYear()), pad(value.getMonth() + 1), pad(value.getDate())]
  return pickerSheet(DatePicker, { title, modelValue: parts, minDate, maxDate }, (values) => {
    const [y, m, d] = values.map(Number)
    return new Date(y, m - 1, d)
  })
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}
