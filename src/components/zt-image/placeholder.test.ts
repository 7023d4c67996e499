/*
 * Calls the error handler directly with a bare object, since target is all it reads.
 */
import { describe, expect, it } from 'vitest'
import { PLACEHOLDER, showPlaceholder } from './placeholder'

describe('showPlaceholder', () => {
  it('puts the placeholder in a failed picture once; a failing placeholder is left alone', () => {
    const img = document.createElement('img')
    img.src = '/gone.png'
    showPlaceholder({ target: img } as unknown as Event)
    expect(img.getAttribute('src')).toBe(PLACEHOLDER)
    // This address differs from the constant by its host, so finding it unchanged proves nothing
    // was assigned.
    img.src = `http://localhost${PLACEHOLDER}`
    showPlaceholder({ target: img } as unknown as Event)
    expect(img.getAttribute('src')).toBe(`http://localhost${PLACEHOLDER}`)
  })
})
