// Toasts, dialogs, the blocking loading indicator, action sheets and picture preview,
// through Vant. Screens reach these only here.

import { createApp, h, ref } from 'vue'
import { showToast as vantToast, closeToast, showLoadingToast, showDialog, showConfirmDialog, showImagePreview, ActionSheet } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'

export interface ToastOptions {
  duration?: number
  mask?: boolean
  icon?: 'none' | 'success' | 'fail' | 'loading'
}

const iconOf = { success: 'success', fail: 'fail' } as const

/** A short toast; an empty text shows nothing. Default duration is the platform's (2,000 ms). */
export function showToast(text: string | undefined | null, opts: ToastOptions = {}): void {
  if (!text) return
  const { duration = 2000, mask = false, icon = 'none' } = opts
  if (icon === 'loading') {
    showLoadingToast({ message: text, duration, forbidClick: mask })
    return
  }
  vantToast({
    message: text,
    duration,
    forbidClick: mask,
    type: icon === 'none' ? 'text' : iconOf[icon],
    wordBreak: 'break-word',
  })
}

/** The app's short message: 1,500 ms, no mask, no icon unless given. */
export function msg(text?: string | null, duration = 1500, mask = false, icon: ToastOptions['icon'] = 'none'): void {
  showToast(text, { duration, mask, icon })
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** A modal dialog; resolves true on confirm, false on cancel. */
export function showModal(opts: ModalOptions): Promise<boolean> {
  const base = {
    title: opts.title || undefined,
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: 'rgb(255, 113, 20)',
  }
  const shown =
    opts.showCancel === false
      ? showDialog(base)
      : showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
  return shown.then(
    () => true,
    () => false,
  )
}

let loadingShown = false

/** Blocking loading indicator (touches are blocked until hideLoading). */
export function showLoading(text = '加载中'): void {
  loadingShown = true
  showLoadingToast({ message: text, duration: 0, forbidClick: true })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

/** Full-screen picture preview. */
export function previewImage(urls: string[], current = 0): void {
  if (urls.length === 0) return
  showImagePreview({ images: urls, startPosition: Math.max(0, current), closeable: true })
}

/** An action sheet of texts; resolves the chosen index, or -1 when dismissed. */
export function showActionSheet(items: string[], cancelText = '取消'): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const done = (index: number) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(index)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText,
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => done(index),
          onCancel: () => done(-1),
          'onUpdate:show': (v: boolean) => {
            if (!v) done(-1)
          },
        }),
    })
    app.mount(host)
  })
}
