/*
 * Drives the picture grid through picking, uploading, failing, retrying and removing, with the
 * platform and the upload replaced by mocks. Each case queues files with choose(), taps the add
 * button, then settles individual uploads through the pending map. Results are read from the
 * modelValue prop, which grid() feeds back like a parent's v-model, and from each tile's
 * data-status. Flushing promises between steps matters, since picking, compressing and uploading
 * are all asynchronous.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { chooseImage } from '@/platform/media'
import { msg } from '@/platform/ui'
import { uploadImage } from '@/composables/upload'
import ZtUploadPictures from './ZtUploadPictures.vue'

// compressImage hands its input back unchanged, so a file's text still names it when it reaches
// uploadImage.
vi.mock('@/platform/media', () => ({
  chooseImage: vi.fn(),
  compressImage: vi.fn(async (f: Blob) => f),
  releasePicture: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ msg: vi.fn(), previewImage: vi.fn() }))
vi.mock('@/composables/upload', () => ({ uploadImage: vi.fn() }))

/** Uploads that finish when the test says so, named by the file's text. */
let pending: Map<string, { resolve(url: string): void; reject(e: Error): void; progress?: (r: number) => void }>
beforeEach(() => {
  pending = new Map()
  vi.mocked(msg).mockClear()
  // The entry appears in pending only after file.text() has resolved, so a test must flush
  // promises before calling pending.get(). A retry of the same file replaces its entry with new
  // callbacks.
  vi.mocked(uploadImage).mockImplementation(async (file, opts) => {
    const name = await file.text()
    return new Promise<string>((resolve, reject) => pending.set(name, { resolve, reject, progress: opts?.onProgress }))
  })
})

/**
 * Queues the answer to a single chooseImage call, so it has to run before the add button is
 * tapped, once per tap.
 */
function choose(...names: string[]) {
  vi.mocked(chooseImage).mockResolvedValueOnce(names.map((n) => ({ file: new File([n], `${n}.jpg`, { type: 'image/jpeg' }), path: `blob:${n}` })))
}

function grid(props: Record<string, unknown> = {}) {
  // The update handler refers to w before mount has returned; that works as long as the event is
  // emitted later, after w is assigned.
  const w = mount(ZtUploadPictures, {
    props: {
      modelValue: [] as string[],
      'onUpdate:modelValue': (v: string[]) => w.setProps({ modelValue: v }),
      ...props,
    },
  })
  return w
}
const urls = (w: ReturnType<typeof grid>) => w.props('modelValue') as string[]
const statuses = (w: ReturnType<typeof grid>) => w.findAll('.zt-upload-pictures__tile').map((t) => t.attributes('data-status'))

describe('ztUploadPictures', () => {
  it('keeps the addresses in the order the uploads finished, and says when uploads run', async () => {
    const w = grid()
    choose('a', 'b', 'c')
    await w.find('.zt-upload-pictures__add').trigger('click')
    await flushPromises()
    expect(w.emitted('update:uploading')?.at(-1)).toEqual([true])
    pending.get('b')!.progress?.(0.5)
    await flushPromises()
    expect(w.text()).toContain('50%')
    // Picked as a, b, c but settled as c, a, b; the expected list follows the settling order.
    pending.get('c')!.resolve('/u/c.jpg')
    await flushPromises()
    pending.get('a')!.resolve('/u/a.jpg')
    pending.get('b')!.resolve('/u/b.jpg')
    await flushPromises()
    expect(urls(w)).toEqual(['/u/c.jpg', '/u/a.jpg', '/u/b.jpg'])
    expect(w.emitted('update:uploading')?.at(-1)).toEqual([false])
  })

  it('a failed upload stays on its picture, is left out, shows its message; a tap tries again', async () => {
    const w = grid()
    choose('a', 'b')
    await w.find('.zt-upload-pictures__add').trigger('click')
    await flushPromises()
    pending.get('a')!.reject(new Error('图片不能超过 2MB'))
    pending.get('b')!.resolve('/u/b.jpg')
    await flushPromises()
    expect(urls(w)).toEqual(['/u/b.jpg'])
    // Picture a was picked first, yet its failed tile comes after b's finished one: finished
    // pictures are listed ahead of the rest.
    expect(statuses(w)).toEqual(['done', 'failed'])
    expect(w.text()).toContain('上传失败')
    expect(msg).toHaveBeenCalledWith('图片不能超过 2MB')
    expect(w.emitted('error')).toEqual([['图片不能超过 2MB']])
    // Tapping the failed tile's mask uploads the same file again, which puts a fresh entry for 'a'
    // in pending; its address then lands after b's.
    await w.find('.is-failed .zt-upload-pictures__mask').trigger('click')
    await flushPromises()
    pending.get('a')!.resolve('/u/a.jpg')
    await flushPromises()
    expect(urls(w)).toEqual(['/u/b.jpg', '/u/a.jpg'])
  })

  it('removing takes exactly that picture away; a removed upload that finishes later adds nothing', async () => {
    const w = grid()
    choose('a', 'b', 'c')
    await w.find('.zt-upload-pictures__add').trigger('click')
    await flushPromises()
    pending.get('a')!.resolve('/u/a.jpg')
    pending.get('b')!.resolve('/u/b.jpg')
    await flushPromises()
    // The tiles are a, b, c with c still uploading. Closing index 1 removes b, c moves up to index
    // 1, and the second close removes c before its upload finishes.
    await w.findAll('.zt-upload-pictures__close')[1].trigger('click')
    await w.findAll('.zt-upload-pictures__close')[1].trigger('click')
    pending.get('c')!.resolve('/u/c.jpg')
    await flushPromises()
    expect(urls(w)).toEqual(['/u/a.jpg'])
    expect(statuses(w)).toEqual(['done'])
    expect(w.emitted('update:uploading')?.at(-1)).toEqual([false])
  })

  it('asks for at most perChoice and never more than max in all; the "+" goes at max', async () => {
    // One saved picture out of a maximum of 3 leaves room for 2, less than perChoice, so count is
    // 2. The mocked picker returns three files regardless, and the third must be dropped to keep
    // the tiles at 3.
    const w = grid({ max: 3, perChoice: 6, modelValue: ['/u/saved.jpg'] })
    expect(statuses(w)).toEqual(['done'])
    choose('a', 'b', 'c')
    await w.find('.zt-upload-pictures__add').trigger('click')
    await flushPromises()
    expect(vi.mocked(chooseImage).mock.lastCall?.[0]).toEqual({ count: 2 })
    expect(w.findAll('.zt-upload-pictures__tile')).toHaveLength(3)
    expect(w.find('.zt-upload-pictures__add').exists()).toBe(false)
  })

  it('without a max, two choices of six give twelve pictures', async () => {
    const w = grid()
    // The prefix keeps all twelve names distinct (a0 to a5, b0 to b5); equal names would overwrite
    // each other in pending and leave uploads unsettled.
    const six = (p: string) => Array.from({ length: 6 }, (_, i) => `${p}${i}`)
    choose(...six('a'))
    await w.find('.zt-upload-pictures__add').trigger('click')
    await flushPromises()
    choose(...six('b'))
    await w.find('.zt-upload-pictures__add').trigger('click')
    await flushPromises()
    expect(vi.mocked(chooseImage).mock.lastCall?.[0]).toEqual({ count: 6 })
    // Nothing from the first choice has settled when the second is made, so all twelve uploads are
    // waiting here.
    for (const [name, p] of pending) p.resolve(`/u/${name}.jpg`)
    await flushPromises()
    expect(urls(w)).toHaveLength(12)
  })
})
