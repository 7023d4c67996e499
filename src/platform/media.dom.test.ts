/*
 * Runs chooseImage without a real file picker: a spy on click() plays the shopper, who either sets
 * files and fires change or fires cancel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage } from './media'

const file = (name: string, type: string) => new File(['x'], name, { type })

/** Answers the next file picker the code opens, as the shopper would. */
function answerPicker(answer: (input: HTMLInputElement) => void) {
  // Answering in a microtask lets listeners added right after click() in the same run still hear
  // the event.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    queueMicrotask(() => answer(this))
  })
}

afterEach(() => vi.restoreAllMocks())

describe('chooseImage', () => {
  it('gives at most count pictures, each with a local address, and leaves no input behind', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation((f) => `blob:${(f as File).name}`)
    answerPicker((input) => {
      expect(input.accept).toBe('image/*')
      expect(input.multiple).toBe(true)
      // The files setter takes a FileList, so an own property shadows it with a plain array. The
      // text file sits second: cutting to 2 before filtering would leave only a.jpg.
      Object.defineProperty(input, 'files', { value: [file('a.jpg', 'image/jpeg'), file('notes.txt', 'text/plain'), file('b.png', 'image/png'), file('c.png', 'image/png')] })
      input.dispatchEvent(new Event('change'))
    })
    const chosen = await chooseImage({ count: 2 })
    expect(chosen.map((c) => [c.file.name, c.path])).toEqual([['a.jpg', 'blob:a.jpg'], ['b.png', 'blob:b.png']])
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('a cancelled picker gives no pictures', async () => {
    answerPicker((input) => input.dispatchEvent(new Event('cancel')))
    expect(await chooseImage({ count: 1 })).toEqual([])
  })
})
