// The Vant side of src/platform/ui.ts. Loaded on first use (and at idle after launch), so the
// toast, dialog, preview, sheet and picker code and styles stay out of the launch bundle.
import { createApp, h, ref, type Component, type VNode } from 'vue'
import { ActionSheet, DatePicker, Dialog, Picker, Popup, closeToast, showImagePreview, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import 'vant/es/popup/style'
import 'vant/es/picker/style'
import 'vant/es/date-picker/style'
import { trackOverlay } from './navigation/overlays'
import { isTooSoonAfterOpen } from './mask-guard'

export { closeToast, showLoadingToast, showToast }

// Vant's own closeOnPopstate is off everywhere: the page stack's back closes the newest overlay
// itself (as a cancel) and keeps the screen below.

/**
 * Mounts a dialog or sheet on its own (the payment stand-in too); `render(shown, close)` draws
 * it, `close(value)` settles the promise once (later calls are ignored) and removes it after its
 * closing animation. A back settles it with `dismissed`, unless `canDismiss()` says no (the back
 * is still taken and the sheet stays).
 */
export function openSheet<T>(
  dismissed: T,
  render: (shown: boolean, close: (value: T) => void) => VNode,
  canDismiss: () => boolean = () => true,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    // The second tap of the double tap that opened it must not cancel it.
    const openedAt = Date.now()
    host.addEventListener(
      'click',
      (e) => {
        if (isTooSoonAfterOpen(openedAt) && e.target instanceof Element && e.target.closest('.van-overlay')) e.stopPropagation()
      },
      true,
    )
    const shown = ref(true)
    let settled = false
    const release = trackOverlay(() => {
      if (canDismiss()) close(dismissed)
    })
    const close = (value: T) => {
      if (settled) return
      settled = true
      release()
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

export interface DialogOptions {
  title?: string
  message: string
  confirmButtonText: string
  confirmButtonColor: string
  /** No cancel button when absent. */
  cancelButtonText?: string
}

/** A dialog; resolves true on confirm, false on cancel (the button or a back). */
export function dialog(opts: DialogOptions): Promise<boolean> {
  return openSheet(false, (show, close) =>
    h(Dialog, {
      show,
      ...opts,
      // A dialog without a title is named by its message, so a screen reader says what it asks.
      'aria-label': opts.title || opts.message,
      showCancelButton: opts.cancelButtonText !== undefined,
      closeOnPopstate: false,
      callback: (action?: string) => close(action === 'confirm'),
    }),
  )
}

let releasePreview: (() => void) | undefined

export function imagePreview(images: string[], startPosition: number): void {
  // One preview at a time: a second call replaces the first.
  releasePreview?.()
  const release = trackOverlay(() => preview?.close())
  releasePreview = release
  const preview = showImagePreview({ images, startPosition, closeable: true, closeOnPopstate: false, onClose: release })
}

export function actionSheet(items: string[], cancelText: string): Promise<number> {
  return openSheet<number>(-1, (show, close) =>
    h(ActionSheet, {
      show,
      closeOnPopstate: false,
      actions: items.map((name) => ({ name })),
      cancelText,
      // Vant would hide the sheet before it reports the choice (which then read as a dismissal):
      // the choice closes it here instead.
      closeOnClickAction: false,
      onSelect: (_: unknown, index: number) => close(index),
      onCancel: () => close(-1),
      'onUpdate:show': (v: boolean) => !v && close(-1),
    }),
  )
}

type PickerColumns = Array<{ text: string; value: string | number }> | Array<Array<{ text: string; value: string | number }>>

function pickerSheet<T>(picker: Component, props: Record<string, unknown>, pick: (values: unknown[]) => T): Promise<T | undefined> {
  return openSheet<T | undefined>(undefined, (show, close) =>
    h(
      Popup,
      { show, position: 'bottom', round: true, 'onUpdate:show': (v: boolean) => !v && close(undefined) },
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
