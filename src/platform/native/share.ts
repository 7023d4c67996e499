// Sharing in the native shell: the system share sheet through the Share plugin; where it cannot
// share, the link goes to the clipboard as in the browser.
import { Share } from '@capacitor/share'
import { copyText, type ShareContent, type ShareResult } from '../share'

export async function shareNative(content: ShareContent): Promise<ShareResult> {
  try {
    await Share.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title })
    return 'shared'
  } catch (error) {
    if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return 'cancelled'
  }
  const text = content.url || content.text || ''
  return text && (await copyText(text)) ? 'copied' : 'unsupported'
}
