/*
 * Checks that a refused request names the offending fields, first on the text builder alone, then
 * through a whole service.
 */
import { describe, expect, it } from 'vitest'
import { buildService, validationText } from './app'

describe('refused requests', () => {
  // A missing property's name goes before its path; two paths ending in `num` give one name.
  it.each([
    [[{ instancePath: '/mobile', params: {} }], '参数错误：mobile'],
    [[{ instancePath: '', params: { missingProperty: 'password' } }, { instancePath: '/mobile', params: {} }], '参数错误：password、mobile'],
    [[{ instancePath: '/product/0/num', params: {} }, { instancePath: '/product/1/num', params: {} }], '参数错误：num'],
    [[], '参数错误'],
    ['not a list', '参数错误'],
  ])('name the fields, not the validator’s English: %j', (validation, text) => {
    expect(validationText(validation)).toBe(text)
  })

  // The pattern admits just lowercase names joined by 、, so an English sentence with spaces would
  // fail it.
  it('answers a body of the wrong shape with the 422 envelope and that text', async () => {
    const app = await buildService()
    const res = await app.inject({ method: 'POST', url: '/vela-mart/v1/site/login', payload: { mobile: 13800138000 } })
    const body = res.json() as { code: number; message: string }
    expect(body.code).toBe(422)
    expect(body.message).toMatch(/^参数错误：[a-z_、]+$/)
    await app.close()
  })
})
