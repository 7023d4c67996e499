// The native shell's adapters, put behind the platform's interfaces before the app mounts. Only
// the native shell loads this chunk (main.ts checks first); each facility's plugin code loads when
// the facility is first used.
import { Capacitor } from '@capacitor/core'
import { useStorageBackend } from '../storage'
import { adapters } from '../adapters'
import { useUpdateDriver } from '../update'
import { loadNativeStore } from './storage'
import { routeOutsideLinks } from './browser'

/** `secretKeys`: the stored keys that belong in the secure store (the session names them). */
export async function installNativeAdapters(secretKeys: readonly string[]): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  // Storage first: the launch steps and the first screen read it synchronously.
  try {
    useStorageBackend((await loadNativeStore(secretKeys)).backend)
  } catch {
    // The phone's stores are unreadable: the app runs on web storage rather than not at all.
  }
  adapters.pay = async (req) => (await import('./payment')).nativePayment(req)
  adapters.scan = async () => (await import('./scanner')).scanCodeNative()
  adapters.chooseImage = async (opts) => (await import('./camera')).chooseImageNative(opts)
  adapters.share = async (content) => (await import('./share')).shareNative(content)
  const update = await import('./update')
  useUpdateDriver(Capacitor.getPlatform() === 'ios' ? update.iosUpdateDriver() : update.androidUpdateDriver())
  routeOutsideLinks()
}
