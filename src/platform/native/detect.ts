/**
 * True inside the native Android/iOS shell. Its bridge puts `Capacitor` on the window before any
 * script runs, so this check needs none of the native code, which loads only there.
 */
export function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true
}
