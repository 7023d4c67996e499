// Updates in the native shell, against mocks of the file plugins: the package is checked against
// the answer's sha256 before the installer sees it; an answer without one installs as before.
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Filesystem } from '@capacitor/filesystem'
import { FileTransfer } from '@capacitor/file-transfer'
import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import { AppLauncher } from '@capacitor/app-launcher'
import { installUpdate, useUpdateDriver } from '../update'
import { request } from '../transport'
import { hideLoading, showToast } from '../ui'
import { checkForUpdate } from '@/shell/update-check'
import { androidUpdateDriver, iosUpdateDriver, sha256Hex, storePage } from './update'

// Vitest lifts these mocks above the imports, so the driver under test loads with them. getUri
// gives one fixed uri, which the path checks below compare against; readFile and downloadFile get
// their results in beforeEach.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { getUri: vi.fn(async () => ({ uri: 'file:///cache/update.apk' })), deleteFile: vi.fn(async () => undefined), readFile: vi.fn() },
}))
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { downloadFile: vi.fn() } }))
vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: { openFile: vi.fn(async () => undefined) } }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn(async () => ({ completed: true })) } }))
vi.mock('../transport', () => ({ request: vi.fn() }))
vi.mock('../ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), msg: vi.fn() }))

const PACKAGE = Buffer.from('the signed package')
/**
 * Worked out with Node's own hash, not with sha256Hex, so the two implementations check each
 * other.
 */
const HASH = createHash('sha256').update(PACKAGE).digest('hex')
const URL_ = 'https://dl.mall.example/yunduo-1.0.3.apk'

beforeEach(() => {
  vi.mocked(FileTransfer.downloadFile).mockResolvedValue({ path: '/cache/update.apk' })
  // Base64 text, so the driver's sha256() takes its string branch and must decode before hashing;
  // hashing the text itself would not give HASH.
  vi.mocked(Filesystem.readFile).mockResolvedValue({ data: PACKAGE.toString('base64') })
  useUpdateDriver(androidUpdateDriver())
})
afterEach(() => {
  // Drops the recorded calls but keeps the mock implementations: call counts start at zero in each
  // case, and deleteFile still returns the promise whose catch the driver uses.
  vi.clearAllMocks()
  useUpdateDriver(undefined)
})

const installed = () => vi.mocked(FileOpener.openFile).mock.calls.length > 0

describe('Android update', () => {
  it('hashes the downloaded file as the answer does', async () => {
    expect(await sha256Hex(new Uint8Array(PACKAGE))).toBe(HASH)
  })

  // The driver gives lowercase hex, so the row in capitals passes only if the comparison ignores
  // case. A missing or empty hash skips the refusal and still ends in 'installing'.
  it.each([
    ['a matching hash', HASH, 'installing'],
    ['a matching hash in capitals', HASH.toUpperCase(), 'installing'],
    ['no hash in the answer', undefined, 'installing'],
    ['an empty hash', '', 'installing'],
  ])('%s: installed', async (_case, sha256, outcome) => {
    expect(await installUpdate(URL_, { sha256 })).toBe(outcome)
    // The transfer gets the full uri from getUri, not the bare file name, and the installer must
    // be given that same uri.
    expect(vi.mocked(FileTransfer.downloadFile).mock.calls[0][0]).toMatchObject({ url: URL_, path: 'file:///cache/update.apk' })
    expect(vi.mocked(FileOpener.openFile).mock.calls[0][0]).toEqual({ path: 'file:///cache/update.apk', mimeType: 'application/vnd.android.package-archive' })
    expect(showToast).not.toHaveBeenCalled()
  })

  // A hash that is present but not a string counts as a mismatch; it is not treated like the
  // absent one above, which installs.
  it.each([
    ['another hash', createHash('sha256').update('tampered').digest('hex')],
    ['a hash that is no text', 12345],
  ])('%s: the file is deleted, not installed, and "安装失败" shows', async (_case, sha256) => {
    expect(await installUpdate(URL_, { sha256 })).toBe('mismatch')
    expect(installed()).toBe(false)
    // Once before the download (a leftover), once for the refused package.
    expect(Filesystem.deleteFile).toHaveBeenCalledTimes(2)
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('安装失败', { duration: 1500 })
  })

  it('a failed download shows "更新失败"; plain http is never fetched', async () => {
    // The driver reads httpStatus from the rejection and returns 404 instead of throwing; any
    // status but 200 must end as a failed download.
    vi.mocked(FileTransfer.downloadFile).mockRejectedValueOnce({ code: 'OS-PLUG-FLTR-0010', httpStatus: 404 })
    expect(await installUpdate(URL_)).toBe('download-failed')
    expect(showToast).toHaveBeenCalledWith('更新失败', { duration: 1500 })
    // Called directly, the driver returns 0 before it deletes or fetches anything. Through
    // installUpdate the same address gives 'refused', so the single transfer counted below is the
    // one that failed with 404.
    expect(await androidUpdateDriver().download('http://dl.mall.example/a.apk')).toBe(0)
    expect(await installUpdate('http://dl.mall.example/a.apk')).toBe('refused')
    expect(FileTransfer.downloadFile).toHaveBeenCalledTimes(1)
  })

  it('the update answer’s sha256 reaches the check', async () => {
    vi.mocked(request).mockResolvedValueOnce({ status: 200, data: { code: 200, data: { current: 103, download: URL_, sha256: '0'.repeat(64) } } })
    expect(await checkForUpdate(102)).toBe('offered')
    // Both answers yield 'offered', so only the installer call tells them apart. The refused
    // answer has to come first: calls are not cleared within a case, and installed() stays true
    // once a package was opened.
    expect(installed()).toBe(false)
    vi.mocked(request).mockResolvedValueOnce({ status: 200, data: { code: 200, data: { current: 103, download: URL_ } } })
    expect(await checkForUpdate(102)).toBe('offered')
    expect(installed()).toBe(true)
  })
})

describe('iOS update', () => {
  // The configured address is tried first, then the offered one. Passing it explicitly keeps the
  // default from the config out of these rows. The last two rows fail on the protocol and on the
  // host, which must match in full and not merely begin with the store's name.
  it.each([
    ['https://apps.apple.com/cn/app/id123456', '', 'https://apps.apple.com/cn/app/id123456'],
    ['https://dl.mall.example/a.apk', 'https://apps.apple.com/cn/app/id1', 'https://apps.apple.com/cn/app/id1'],
    ['https://dl.mall.example/a.apk', '', undefined],
    ['http://apps.apple.com/app/id1', '', undefined],
    ['https://apps.apple.com.evil.example/app', '', undefined],
  ])('offered %s, configured %s → store page %s', (offered, configured, page) => {
    expect(storePage(offered, configured)).toBe(page)
  })

  it('opens the App Store page instead of downloading anything', async () => {
    // Takes the place of the Android driver set in beforeEach. The configured store address keeps
    // its default here, so 'unsupported' below holds only while that default is not itself an App
    // Store page.
    useUpdateDriver(iosUpdateDriver())
    expect(await installUpdate('https://apps.apple.com/cn/app/id123456')).toBe('store')
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'https://apps.apple.com/cn/app/id123456' })
    expect(FileTransfer.downloadFile).not.toHaveBeenCalled()
    expect(await installUpdate('https://dl.mall.example/a.apk')).toBe('unsupported')
  })
})
