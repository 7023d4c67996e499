// The code scanner in the native shell: ML Kit through its Capacitor plugin, with the system's own
// scanning screen. Resolves with the text, or null when cancelled or not possible.
import { Capacitor } from '@capacitor/core'
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { msg } from '../ui'

export const SCANNER_PREPARING = '扫码组件正在准备，请稍后再试'
export const CAMERA_REFUSED = '请在系统设置中允许芸朵商城使用相机'

export async function scanCodeNative(): Promise<string | null> {
  try {
    if (Capacitor.getPlatform() === 'android') {
      // The scanning screen comes from Google Play services and may still be on its way.
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
      if (!available) {
        void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined)
        msg(SCANNER_PREPARING)
        return null
      }
    } else {
      const { camera } = await BarcodeScanner.requestPermissions()
      if (camera !== 'granted' && camera !== 'limited') {
        msg(CAMERA_REFUSED)
        return null
      }
    }
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode, BarcodeFormat.Ean13, BarcodeFormat.Code128] })
    const text = barcodes.find((b) => typeof b.rawValue === 'string' && b.rawValue.trim() !== '')?.rawValue
    return text ?? null
  } catch {
    // Cancelled (a back or the close mark) or the scanner failed: nothing to open.
    return null
  }
}
