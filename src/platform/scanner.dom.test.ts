/*
 * Checks that a scan cancelled before the camera is granted still stops the stream that arrives
 * afterwards, using a stubbed camera whose grant the test releases by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { scanCode } from './scanner'

function fakeCamera() {
  const stop = vi.fn()
  let grant!: (s: MediaStream) => void
  const pending = new Promise<MediaStream>((r) => (grant = r))
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(() => pending) } })
  // With a BarcodeDetector present, scanCode calls getUserMedia itself instead of loading the
  // zxing decoder.
  vi.stubGlobal(
    'BarcodeDetector',
    class {
      detect = vi.fn(async () => [])
    },
  )
  return { stop, grant: () => grant({ getTracks: () => [{ stop }] } as unknown as MediaStream) }
}

const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('scanCode', () => {
  it('cancelled while the camera is being granted: resolves null, removes the overlay and turns the camera off', async () => {
    const camera = fakeCamera()
    const result = scanCode()
    button('取消').click()
    expect(await result).toBeNull()
    expect(document.body.children).toHaveLength(0)
    camera.grant()
    // The stop runs only after scanCode's await on the stream resumes, which is later than grant()
    // returning, hence the wait.
    await vi.waitFor(() => expect(camera.stop).toHaveBeenCalled())
  })
})
