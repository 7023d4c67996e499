/*
 * Checks the toast and loading functions against a mocked ./ui-vant, so the assertions concern the
 * options handed to Vant and not anything drawn. The calls go out only after a lazy import
 * resolves, so each case waits for settle() before looking at the mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as vant from './ui-vant'
import { hideLoading, msg, showLoading, showToast } from './ui'

vi.mock('./ui-vant', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))

// Calls reach Vant once its chunk has loaded: a few turns later.
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => vi.clearAllMocks())

describe('ui', () => {
  it.each(['', undefined, null])('msg(%j) shows nothing', async (text) => {
    msg(text)
    await settle()
    expect(vant.showToast).not.toHaveBeenCalled()
  })

  it('msg shows a 1,500 ms toast without icon and without mask', async () => {
    msg('领取成功')
    await settle()
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '领取成功', duration: 1500, type: 'text', forbidClick: false }))
  })

  it('a toast shown after the loading indicator is not closed by hiding it; a plain hide closes the indicator', async () => {
    showLoading('下载新版本，请稍等')
    // showToast clears the loadingShown flag, so the hideLoading below returns early; otherwise it
    // would close the failure message itself.
    showToast('更新失败', { duration: 1500 })
    hideLoading()
    await settle()
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '下载新版本，请稍等', duration: 0, forbidClick: true }))
    expect(vant.closeToast).not.toHaveBeenCalled()
    showLoading()
    hideLoading()
    await settle()
    expect(vant.closeToast).toHaveBeenCalledOnce()
  })
})
