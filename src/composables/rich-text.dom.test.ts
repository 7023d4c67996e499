import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'

// Each test gets a rich-text module of its own: whether the sanitiser is in is module state.
const fresh = async () => {
  vi.resetModules()
  return import('./rich-text')
}
afterEach(() => {
  vi.doUnmock('dompurify')
})

describe('formatRichText loads its sanitiser on first need', () => {
  it('shows text without markup at once; markup once the sanitiser is in, through a computed that runs again', async () => {
    const { formatRichText, loadSanitizer } = await fresh()
    expect(formatRichText('产地直供 "好茶"')).toBe('产地直供 &#34;好茶&#34;')
    // What it lets through is for the browser tests; here it is that it runs once it is in.
    const html = computed(() => formatRichText('<p>正文<b>好茶</b></p>'))
    expect(html.value).toBe('')
    await loadSanitizer()
    expect(html.value).toContain('<b>好茶</b>')
  })

  it('marks service pictures without a text as decorative and keeps a text they bring', async () => {
    const { formatRichText, loadSanitizer } = await fresh()
    await loadSanitizer()
    const box = document.createElement('div')
    box.innerHTML = formatRichText('<p><img src="/static/a.png"><img src="/static/b.png" alt="茶园"></p>')
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['', '茶园'])
  })

  it('shows the bare text when the sanitiser cannot be fetched', async () => {
    vi.doMock('dompurify', () => Promise.reject(new Error('offline')))
    const { formatRichText, loadSanitizer } = await fresh()
    const html = computed(() => formatRichText('<p>正文<img src=x onerror="alert(1)"></p>'))
    expect(html.value).toBe('')
    await expect(loadSanitizer()).rejects.toThrow()
    // The computed runs again with the markup taken out, never with it.
    expect(html.value).toBe('正文')
  })
})
