// The native adapters behind the platform's interfaces, against mocks of their plugins: pictures
// into the upload, scanned text into the scan rules, sharing, outside links and the payment seam.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Camera } from '@capacitor/camera'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { Capacitor } from '@capacitor/core'
import { Share } from '@capacitor/share'
import { Browser } from '@capacitor/browser'
import { adapters } from '../adapters'
import { chooseImage } from '../media'
import { scanCode } from '../scanner'
import { shareContent } from '../share'
import { uploadFile } from '../transport-upload'
import { msg } from '../ui'
import { uploadImage } from '@/composables/upload'
import { scanTarget } from '@/components/zt-search-bar/scan-target'
import { chooseImageNative, PICTURES_REFUSED } from './camera'
import { scanCodeNative, SCANNER_PREPARING, CAMERA_REFUSED } from './scanner'
import { shareNative } from './share'
import { outsideAddress, routeOutsideLinks } from './browser'
import { nativePayment, PAYMENT_NOT_OPEN, type YdPayPlugin } from './payment'

vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: vi.fn(), pickImages: vi.fn() },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS', Prompt: 'PROMPT' },
}))
// The install fake has to return a promise: scanCodeNative chains .catch on its result, and a
// plain undefined would throw into the outer catch before the "preparing" message is shown.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: { scan: vi.fn(), isGoogleBarcodeScannerModuleAvailable: vi.fn(), installGoogleBarcodeScannerModule: vi.fn(async () => undefined), requestPermissions: vi.fn() },
  BarcodeFormat: { QrCode: 'QR_CODE', Ean13: 'EAN_13', Code128: 'CODE_128' },
}))
// registerPlugin has to exist here because payment.ts calls it while it is being imported. Android
// is the default platform for the scanner tests.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: vi.fn(() => 'android'), isPluginAvailable: vi.fn(() => false) }, registerPlugin: vi.fn(() => ({})) }))
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn() } }))
// Resolves rather than returning nothing, since openOutside chains .catch on the result.
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => undefined) } }))
vi.mock('../transport', () => ({ request: vi.fn() }))
vi.mock('../transport-upload', () => ({ uploadFile: vi.fn() }))
vi.mock('../ui', () => ({ msg: vi.fn(), showToast: vi.fn(), showModal: vi.fn() }))

const PNG = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })

// Clearing forgets the recorded calls but keeps return values, so a test that changes a shared
// default must set it back. The adapters object is shared by the modules under test, so its keys
// are deleted in place; with none left, chooseImage goes back to the browser's file picker.
afterEach(() => {
  vi.clearAllMocks()
  vi.unstubAllGlobals()
  for (const k of Object.keys(adapters) as Array<keyof typeof adapters>) delete adapters[k]
})

describe('camera and album', () => {
  it('a photo from the camera goes up as the file the uploader sends', async () => {
    adapters.chooseImage = chooseImageNative
    vi.mocked(Camera.getPhoto).mockResolvedValue({ webPath: 'https://localhost/_capacitor_file_/cache/p.png', format: 'png', saved: false })
    // toPicture reads the photo by fetching its webPath. The type comes from the fetched blob when
    // that is an image, otherwise from the plugin's format, and both say png here.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(PNG)))
    const [picture] = await chooseImage({ count: 1, source: 'camera' })
    // The width is MAX_PICTURE_SIDE: the plugin scales the photo before it reaches the page.
    expect(vi.mocked(Camera.getPhoto).mock.calls[0][0]).toMatchObject({ source: 'CAMERA', resultType: 'uri', width: 1600 })
    expect(picture.path).toBe('https://localhost/_capacitor_file_/cache/p.png')
    expect(picture.file).toBeInstanceOf(File)
    expect(picture.file.type).toBe('image/png')

    vi.mocked(uploadFile).mockResolvedValue({ status: 200, data: { code: 200, data: { url: '/uploads/p.png' } } })
    expect(await uploadImage(picture.file)).toBe('/uploads/p.png')
    const sent = vi.mocked(uploadFile).mock.calls[0][0]
    expect(sent.file).toBe(picture.file)
    expect(sent.fileName).toMatch(/\.png$/)
  })

  it('several pictures come from the album, at most the count asked', async () => {
    // The plugin hands back three pictures although the limit is 2, so the result holds only if
    // chooseImageNative also cuts the list itself.
    vi.mocked(Camera.pickImages).mockResolvedValue({ photos: ['a', 'b', 'c'].map((n) => ({ webPath: `blob:${n}`, format: 'jpeg' })) })
    // A new Response for each call, because a body can be read only once. Its blob has no image
    // type, so the expected image/jpeg comes from the plugin's format.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob([new Uint8Array([1])]))))
    const chosen = await chooseImageNative({ count: 2 })
    expect(vi.mocked(Camera.pickImages).mock.calls[0][0]).toMatchObject({ limit: 2 })
    expect(chosen.map((p) => [p.path, p.file.type])).toEqual([
      ['blob:a', 'image/jpeg'],
      ['blob:b', 'image/jpeg'],
    ])
  })

  // The two messages differ by whether isCancel finds "cancel" in them: the first stays quiet,
  // while the second shows PICTURES_REFUSED. Both end in an empty list rather than a rejection.
  it.each([
    ['a cancel', 'User cancelled photos app', false],
    ['a refusal', 'User denied access to photos', true],
  ])('%s gives no pictures (told: %s)', async (_case, message, told) => {
    vi.mocked(Camera.getPhoto).mockRejectedValue(new Error(message))
    expect(await chooseImageNative({ count: 1 })).toEqual([])
    if (told) expect(msg).toHaveBeenCalledWith(PICTURES_REFUSED)
    else expect(msg).not.toHaveBeenCalled()
  })
})

describe('code scanner', () => {
  // The cast lets a barcode carry rawValue alone, the one field scanCodeNative reads.
  const found = (rawValue: string) => vi.mocked(BarcodeScanner.scan).mockResolvedValue({ barcodes: [{ rawValue } as never] })

  // Each row runs the whole way from plugin to route: the text must come through scanCode
  // unchanged, then scanTarget turns it into a page of the app. The last row has no address at all
  // and still ends at the register page.
  it.each([
    ['a bargain share link', 'https://m.mall.example/pages/bargain/other?id=9', '/pages/bargain/other?id=9'],
    ['an invitation link', 'https://m.mall.example/site/register?code=AB12', '/pages/public/register?code=AB12'],
    ['a bare invitation code', 'XY99', '/pages/public/register?code=XY99'],
  ])('%s leads where the scan rules say', async (_case, text, target) => {
    adapters.scan = scanCodeNative
    vi.mocked(BarcodeScanner.isGoogleBarcodeScannerModuleAvailable).mockResolvedValue({ available: true })
    found(text)
    const scanned = await scanCode()
    expect(scanned).toBe(text)
    expect(scanTarget(scanned!)).toBe(target)
  })

  it('a cancelled scan opens nothing', async () => {
    vi.mocked(BarcodeScanner.isGoogleBarcodeScannerModuleAvailable).mockResolvedValue({ available: true })
    vi.mocked(BarcodeScanner.scan).mockRejectedValue(new Error('scan canceled.'))
    expect(await scanCodeNative()).toBeNull()
    expect(msg).not.toHaveBeenCalled()
  })

  // Both platforms give up before the scanning screen opens, each at its own check. The final scan
  // assertion covers the two halves together, as calls are cleared only between tests.
  it('Android without the scanning module fetches it and says so; iOS without the camera says so', async () => {
    vi.mocked(BarcodeScanner.isGoogleBarcodeScannerModuleAvailable).mockResolvedValue({ available: false })
    expect(await scanCodeNative()).toBeNull()
    expect(BarcodeScanner.installGoogleBarcodeScannerModule).toHaveBeenCalled()
    expect(msg).toHaveBeenLastCalledWith(SCANNER_PREPARING)

    vi.mocked(Capacitor.getPlatform).mockReturnValue('ios')
    vi.mocked(BarcodeScanner.requestPermissions).mockResolvedValue({ camera: 'denied' })
    expect(await scanCodeNative()).toBeNull()
    expect(msg).toHaveBeenLastCalledWith(CAMERA_REFUSED)
    expect(BarcodeScanner.scan).not.toHaveBeenCalled()
    // Set back by hand, since clearing the mocks leaves this return value in place for later
    // tests.
    vi.mocked(Capacitor.getPlatform).mockReturnValue('android')
  })
})

describe('share and outside links', () => {
  // The mock is set up in a function that runs inside its own test. Set up directly in the table,
  // the second row would replace the first before either ran.
  it.each([
    ['the sheet shares', () => vi.mocked(Share.share).mockResolvedValue({}), 'shared'],
    ['the shopper cancels', () => vi.mocked(Share.share).mockRejectedValue(new Error('Share canceled')), 'cancelled'],
  ])('%s → %s', async (_case, arrange, result) => {
    adapters.share = shareNative
    arrange()
    expect(await shareContent({ title: '帮我砍一刀', url: 'https://m.mall.example/pages/bargain/other?id=1' })).toBe(result)
  })

  it('where the sheet cannot share, the link goes to the clipboard', async () => {
    // This message has no "cancel" in it, so shareNative goes on to copy the link instead of
    // stopping at 'cancelled'.
    vi.mocked(Share.share).mockRejectedValue(new Error('Share API not available'))
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    expect(await shareNative({ url: 'https://m.mall.example/x' })).toBe('copied')
    expect(writeText).toHaveBeenCalledWith('https://m.mall.example/x')
  })

  // Addresses are resolved against the app's origin first: "/pages/product/product?id=1" becomes a
  // localhost address, which is the app's own and gives undefined. The javascript: and tel: rows
  // drop out earlier, at the protocol check.
  it.each([
    ['https://www.example.com/a', 'https://www.example.com/a'],
    ['http://news.example.com/', 'http://news.example.com/'],
    ['/pages/product/product?id=1', undefined],
    ['https://localhost/pages/index/index', undefined],
    ['javascript:alert(1)', undefined],
    ['tel:10086', undefined],
  ])('outside address of %s', (href, url) => {
    expect(outsideAddress(href, 'https://localhost')).toBe(url)
  })

  it('a tapped outside link and window.open go to the system browser; the app’s own links stay', () => {
    routeOutsideLinks()
    document.body.innerHTML = '<a id="out" href="https://www.example.com/a">外</a><a id="in" href="/pages/index/index">内</a>'
    const tap = (id: string) => {
      // It must bubble to carry a real tap's path, and be cancelable, or preventDefault would
      // leave defaultPrevented false for the outside link too.
      const e = new MouseEvent('click', { bubbles: true, cancelable: true })
      document.getElementById(id)!.dispatchEvent(e)
      return e.defaultPrevented
    }
    expect(tap('out')).toBe(true)
    expect(tap('in')).toBe(false)
    expect(window.open('https://www.example.com/b')).toBeNull()
    // The exact list also shows that the inside link never reached the system browser.
    expect(vi.mocked(Browser.open).mock.calls.map((c) => c[0].url)).toEqual(['https://www.example.com/a', 'https://www.example.com/b'])
  })
})

describe('payment seam', () => {
  // The outcome is typed unknown so that tests can report values the plugin's interface does not
  // allow.
  const plugin = (ready: boolean, pay: () => Promise<{ outcome: unknown }>): YdPayPlugin => ({ isReady: vi.fn(async () => ({ ready })), pay: vi.fn(pay) as YdPayPlugin['pay'] })
  const req = { provider: 'wxpay' as const, orderInfo: '{"prepayid":"p1"}' }

  // Three ways to be not ready: availability false, which skips isReady altogether; isReady
  // answering false; and isReady rejecting. In the first row the undefined plugin makes
  // nativePayment use its default, YdPay.
  it.each([
    ['no plugin in the app (as shipped)', undefined, false],
    ['a plugin without the merchant’s keys', plugin(false, async () => ({ outcome: 'success' })), true],
    ['a plugin that cannot say', { isReady: vi.fn(async () => Promise.reject(new Error('x'))), pay: vi.fn() } as unknown as YdPayPlugin, true],
  ])('%s: "该支付方式暂未开放", and the payment fails', async (_case, p, available) => {
    expect(await nativePayment(req, p, () => available)).toEqual({ ok: false, reason: 'fail' })
    expect(msg).toHaveBeenCalledWith(PAYMENT_NOT_OPEN)
    if (p) expect(p.pay).not.toHaveBeenCalled()
  })

  // Only the exact text 'success' counts as paid. Near misses such as 'ok' or true become 'fail',
  // so an unexpected report cannot pass for a payment.
  it.each([
    ['success', { ok: true }],
    ['cancel', { ok: false, reason: 'cancel' }],
    ['fail', { ok: false, reason: 'fail' }],
    ['ok', { ok: false, reason: 'fail' }],
    [true, { ok: false, reason: 'fail' }],
  ])('a configured provider reporting %s → %j', async (outcome, result) => {
    const p = plugin(true, async () => ({ outcome }))
    expect(await nativePayment(req, p, () => true)).toEqual(result)
    expect(p.pay).toHaveBeenCalledWith(req)
    expect(msg).not.toHaveBeenCalled()
  })

  it('a provider call that breaks is a failed payment, never a success', async () => {
    // The plugin is ready here, so the rejection comes from pay itself and is turned into a failed
    // outcome instead of reaching the caller.
    expect(await nativePayment(req, plugin(true, async () => Promise.reject(new Error('sdk'))), () => true)).toEqual({ ok: false, reason: 'fail' })
  })
})
