// Saving a picture to the phone. A browser saves it as a download where links can download
// (most can); the native shell puts it into the album instead.

/** Whether this platform can save a picture for the member. */
export function canSavePicture(): boolean {
  return typeof document !== 'undefined' && 'download' in document.createElement('a')
}

/** Saves a picture (any address the page can read, a data address too) under a file name. */
export function savePicture(url: string, fileName: string): boolean {
  if (!url || !canSavePicture()) return false
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
  return true
}
