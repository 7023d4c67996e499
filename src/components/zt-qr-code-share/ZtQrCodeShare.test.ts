/*
 * Mounts the share card and reads the picture it shows back into text, so the link is checked as a
 * scanner would see it. The real drawer runs over the Node renderer, and `card` supplies default
 * props that a test can override. Drawing is asynchronous: tests that expect a picture wait
 * through `shown`, while those that expect none let some time pass first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { PNG } from 'pngjs'
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library'
import { registerGlobals } from '@/components/globals'
import ZtQrCodeShare from './ZtQrCodeShare.vue'
import * as drawer from './draw-qr'

// happy-dom has no canvas: draw with the library's Node renderer, which writes PNG.
vi.mock('qrcode', async () => {
  // Spreading the module beside `default` serves both import styles; `draw-qr.ts` uses the default
  // one.
  const server = (await import('qrcode/lib/server.js')) as unknown as typeof import('qrcode')
  return { default: server, ...server }
})
enableAutoUnmount(afterEach)

/** Reads the QR code of a picture address (a PNG here: the drawer writes JPEG only in a browser). */
function decode(address: string): string {
  // The prefix pattern accepts whatever image type the address names, because only the base64 part
  // after the comma is PNG data.
  const png = PNG.sync.read(Buffer.from(address.replace(/^data:image\/\w+;base64,/, ''), 'base64'))
  const gray = new Uint8ClampedArray(png.width * png.height)
  // Pixels are stored as four bytes, RGBA, so pixel 2 starts at byte 8. Red alone is enough as
  // brightness because the code is black on white, where the three colour channels are equal.
  for (let i = 0; i < gray.length; i++) gray[i] = png.data[i * 4]
  const source = new RGBLuminanceSource(gray, png.width, png.height)
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText()
}

/** The drawing runs through the PNG encoder's own ticks: wait for the card. */
const shown = (w: ReturnType<typeof card>) => vi.waitFor(() => w.get('.zt-qr-share__qr'))

/**
 * The query holds escaped `&` and `=`; if the link were decoded or encoded again on its way into
 * the picture, the comparison with this text would fail.
 */
const LINK = 'https://mall.example/site/pages/bargain/other?id=1%26x%3D2'

function card(props: Record<string, unknown> = {}) {
  return mount(ZtQrCodeShare, {
    props: { shareType: 'h5', shareUrl: LINK, shareimg: '/p.svg', shareTitle: '紫砂壶 西施壶', ...props },
    global: { plugins: [{ install: registerGlobals }] },
  })
}

describe('share QR card', () => {
  it('shows once the picture exists, and the picture decodes to the exact link', async () => {
    // The Promise executor runs synchronously, so `finish` is assigned before it is called; the
    // `!` tells TypeScript so.
    let finish!: () => void
    const drawn = new Promise<void>((r) => (finish = r))
    // Keeps the genuine function, so the held-back call still ends in a readable picture.
    const real = drawer.drawQr
    vi.spyOn(drawer, 'drawQr').mockImplementationOnce(async (text) => {
      await drawn
      return real(text)
    })
    const w = card()
    await flushPromises()
    // Drawing is still blocked on `drawn` here, so the whole card must be absent, not just its
    // picture.
    expect(w.find('.zt-qr-share').exists()).toBe(false)
    finish()
    const qr = await shown(w)
    expect(qr.attributes('width')).toBe('155')
    expect(decode(qr.attributes('src')!)).toBe(LINK)
    expect(w.text()).toContain('紫砂壶 西施壶')
    expect(w.text()).toContain('让好友扫码帮忙砍更多')
    expect(w.text()).toContain('长按保存,可直接app面对面扫码,也可微信扫码进入公众号')
  })

  it('the close icon raises isShowShare with an empty text', async () => {
    const w = card()
    await shown(w)
    await w.get('button[aria-label="关闭"]').trigger('click')
    // One emission whose single argument is the empty string.
    expect(w.emitted('isShowShare')).toEqual([['']])
  })

  it.each([
    ['a drawing failure', () => vi.spyOn(drawer, 'drawQr').mockRejectedValueOnce(new Error('no canvas')), LINK],
    ['an empty link', () => undefined, ''],
  ])('%s leaves nothing visible', async (_name, arrange, url) => {
    // Must run before mounting, so that the rejection is already in place when the card first asks
    // for a drawing.
    arrange()
    const w = card({ shareUrl: url })
    await flushPromises()
    // Absence cannot be polled for, since it is true from the start; the 50 ms give a picture time
    // to appear if one were coming.
    await new Promise((r) => setTimeout(r, 50))
    expect(w.html()).not.toContain('zt-qr-share')
  })

  it('a link that changes while drawing shows the newer one only', async () => {
    const w = card({ shareUrl: 'https://a.example/1' })
    // The link changes before any picture has been awaited, so the second address arrives while
    // the first may still be drawing.
    await w.setProps({ shareUrl: 'https://a.example/2' })
    expect(decode((await shown(w)).attributes('src')!)).toBe('https://a.example/2')
  })
})
