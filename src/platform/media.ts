// Choosing pictures from the album. The browser's file picker stands in for the album; each
// picture comes with a local address for previews (release it when done with it).

export interface ChosenPicture {
  file: File
  /** Local address of the picture (an object URL in the browser). */
  path: string
}

/** Opens the album for up to `count` pictures; resolves [] when the shopper cancels. */
export function chooseImage(opts: { count?: number } = {}): Promise<ChosenPicture[]> {
  const count = Math.max(1, Math.floor(opts.count ?? 9))
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(
        files
          .filter((f) => f.type === '' || f.type.startsWith('image/'))
          .slice(0, count)
          .map((file) => ({ file, path: URL.createObjectURL(file) })),
      )
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** Frees the local address of a chosen picture. */
export function releasePicture(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}
