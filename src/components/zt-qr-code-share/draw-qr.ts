// The QR picture of a share link: 155 px square, a quiet margin of 8 modules, black on white, as a
// JPEG (the drawer's default error-correction level). Resolves with the picture's address.
import QRCode from 'qrcode'

export const QR_SIZE = 155

export function drawQr(text: string): Promise<string> {
  return QRCode.toDataURL(text, { width: QR_SIZE, margin: 8, color: { dark: '#000000', light: '#ffffff' }, type: 'image/jpeg' })
}
