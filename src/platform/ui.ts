// Toasts, dialogs, the blocking loading indicator, action sheets, pickers and picture preview,
// through Vant. Screens reach these only here.
//
// Vant's code and styles for these arrive in their own chunk (./ui-vant) on first use, so the
// launch bundle stays small. Every call goes through the same loaded promise, so calls take
// effect in the order they were made (a hideLoading right after showLoading still hides it).

import { afterLaunch } from './idle'

type VantUi = typeof import('./ui-vant')

let loading: Promise<VantUi> | undefined

function vant(): Promise<VantUi> {
  if (!loading) {
    loading = import('./ui-vant')
    // A failed chunk load (offline) is tried again on the next call.
    loading.catch(() => {
      loading = undefined
    })
  }
  return loading
}

function withVant(run: (ui: VantUi) => void): void {
  vant().then(run, () => undefined)
}

/** Fetches the toast/dialog code ahead of the first use (called at idle after launch). */
export function preloadUi(): void {
  void vant().catch(() => undefined)
}

/** Preloads the UI code once the launch has settled, so the first message shows at once. */
export function preloadUiWhenIdle(): void {
  afterLaunch(preloadUi)
}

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
  loadingShown = false
  withVant((ui) => {
    if (icon === 'loading') {
      ui.showLoadingToast({ message: text, duration, forbidClick: mask, ...{ 'aria-label': text } })
      return
    }
    // The toast's box is a dialog to assistive technology: it carries its text as its name.
    const named = { 'aria-label': text }
    ui.showToast({
      message: text,
      duration,
      forbidClick: mask,
      type: icon === 'none' ? 'text' : iconOf[icon],
      wordBreak: 'break-word',
      ...named,
    })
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

/** A modal dialog; resolves true on confirm, false on cancel (a back cancels too). */
export async function showModal(opts: ModalOptions): Promise<boolean> {
  let ui: VantUi
  try {
    ui = await vant()
  } catch {
    return false
  }
  return ui.dialog({
    title: opts.title || undefined,
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    // The theme's orange (the brand shade that reads at 4.5:1 on white).
    confirmButtonColor: 'var(--yd-primary)',
    cancelButtonText: opts.showCancel === false ? undefined : (opts.cancelText ?? '取消'),
  })
}

let loadingShown = false

/** Blocking loading indicator (touches are blocked until hideLoading). */
export function showLoading(text = '加载中'): void {
  loadingShown = true
  withVant((ui) => ui.showLoadingToast({ message: text, duration: 0, forbidClick: true, ...{ 'aria-label': text } }))
}

/** Hides the loading indicator (a toast shown since is left alone). */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  withVant((ui) => ui.closeToast())
}

/** Full-screen picture preview. */
export function previewImage(urls: string[], current = 0): void {
  if (urls.length === 0) return
  withVant((ui) => ui.imagePreview(urls, Math.max(0, current)))
}

/** An action sheet of texts; resolves the chosen index, or -1 when dismissed. */
export async function showActionSheet(items: string[], cancelText = '取消'): Promise<number> {
  if (items.length === 0) return -1
  try {
    return await (await vant()).actionSheet(items, cancelText)
  } catch {
    return -1
  }
}

export interface PickerOption {
  text: string
  value: string | number
}

/**
 * A bottom picker of one column (a list of options) or several (a list of lists);
 * resolves the chosen values, one a column, or undefined when cancelled.
 */
export async function showPicker(opts: {
  title?: string
  columns: PickerOption[] | PickerOption[][]
  selected?: Array<string | number>
}): Promise<Array<string | number> | undefined> {
  try {
    return await (await vant()).picker(opts.title ?? '', opts.columns, opts.selected ?? [])
  } catch {
    return undefined
  }
}

/** A bottom date picker (year, month, day); resolves the date at local midnight, or undefined. */
export async function showDatePicker(opts: {
  title?: string
  value?: Date
  minDate?: Date
  maxDate?: Date
}): Promise<Date | undefined> {
  const now = new Date()
  const minDate = opts.minDate ?? new Date(now.getFullYear() - 100, 0, 1)
  const maxDate = opts.maxDate ?? new Date(now.getFullYear() + 10, 11, 31)
  try {
    return await (await vant()).datePicker(opts.title ?? '选择日期', opts.value ?? now, minDate, maxDate)
  } catch {
    return undefined
  }
}
