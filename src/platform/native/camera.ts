// Pictures in the native shell: the camera or the album through the Camera plugin. Each picture
// comes back as a File (what the uploads take) with its local address for previews.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { MAX_PICTURE_SIDE, type ChooseImageOptions, type ChosenPicture } from '../media'
import { msg } from '../ui'

export const PICTURES_REFUSED = '无法打开相机或相册，请在系统设置中允许访问'

/** The plugin says "cancelled" in a few ways across platforms; none of them is an error to show. */
function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error)
  return /cancel|no image picked|no images picked/i.test(text)
}

async function toPicture(webPath: string, format: string | undefined, index: number): Promise<ChosenPicture | undefined> {
  try {
    const blob = await (await fetch(webPath)).blob()
    const type = blob.type.startsWith('image/') ? blob.type : `image/${format === 'png' ? 'png' : 'jpeg'}`
    const ext = type === 'image/png' ? 'png' : type === 'image/gif' ? 'gif' : 'jpg'
    return { file: new File([blob], `picture-${Date.now()}-${index}.${ext}`, { type }), path: webPath }
  } catch {
    return undefined
  }
}

/** Takes a photo or picks up to `count` pictures; [] when the shopper cancels. */
export async function chooseImageNative(opts: ChooseImageOptions = {}): Promise<ChosenPicture[]> {
  const count = Math.max(1, Math.floor(opts.count ?? 9))
  const size = { quality: 85, width: MAX_PICTURE_SIDE, height: MAX_PICTURE_SIDE, correctOrientation: true }
  try {
    if (opts.source === 'camera' || count === 1) {
      const photo = await Camera.getPhoto({
        ...size,
        resultType: CameraResultType.Uri,
        // Without a source the system offers camera and album, as the browser's picker does.
        source: opts.source === 'camera' ? CameraSource.Camera : opts.source === 'album' ? CameraSource.Photos : CameraSource.Prompt,
        promptLabelHeader: '选择图片',
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
        promptLabelCancel: '取消',
      })
      const one = photo.webPath ? await toPicture(photo.webPath, photo.format, 0) : undefined
      return one ? [one] : []
    }
    const { photos } = await Camera.pickImages({ ...size, limit: count })
    const chosen = await Promise.all(photos.slice(0, count).map((p, i) => toPicture(p.webPath, p.format, i)))
    return chosen.filter((p): p is ChosenPicture => p !== undefined)
  } catch (error) {
    if (!isCancel(error)) msg(PICTURES_REFUSED)
    return []
  }
}
