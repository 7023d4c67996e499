/*
 * Pins the pure functions behind the evaluation screens: request bodies, the anonymity text, the
 * list labels and the follow-up day label. JSON text for a first evaluation is parsed before it is
 * compared, so key order there is free, while a follow-up's picture list must match as exact text.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { evaluateCreate } from '@/endpoints/member'
import { anonymousText, evaluationLabels, evaluationRequest, followUpDayLabel, labelText } from './rules'

const draft = { scores: 5, content: '', is_anonymous: 0 as const }

describe('evaluation bodies', () => {
  it('an untouched first evaluation sends 5 stars, no text, not anonymous, no pictures', () => {
    const req = evaluationRequest('first', 7, draft, [])
    expect(req.url).toBe(evaluateCreate)
    expect(JSON.parse(req.body.evaluate)).toEqual([{ scores: 5, content: '', is_anonymous: 0, covers: [], order_product_id: 7 }])
  })

  it('a first evaluation carries the stars, text, anonymity and the pictures in order', () => {
    // The padded text must come out trimmed, and b.jpg stays ahead of a.jpg because pictures are
    // sent as given, never sorted.
    const req = evaluationRequest('first', 7, { scores: 3, content: ' 还行 ', is_anonymous: 1 }, ['/u/b.jpg', '/u/a.jpg'])
    expect(JSON.parse(req.body.evaluate)).toEqual([{ scores: 3, content: '还行', is_anonymous: 1, covers: ['/u/b.jpg', '/u/a.jpg'], order_product_id: 7 }])
  })

  it('a follow-up names the line in the address and sends the text and the picture list as JSON text', () => {
    // The whole request is compared, so the draft's stars and anonymity must stay out of a
    // follow-up. Three spaces count as blank and are sent as empty text.
    expect(evaluationRequest('add', 7, { ...draft, content: '   ' }, ['/u/a.jpg'])).toEqual({
      url: '/vela-mart/v1/member/evaluate/again?order_product_id=7',
      body: { again_content: '', again_covers: '["/u/a.jpg"]' },
    })
  })

  it.each([
    [1, '匿名'],
    [0, '不匿名'],
  ])('anonymity %i reads %s', (flag, text) => {
    expect(anonymousText(flag)).toBe(text)
  })
})

describe('evaluation list labels', () => {
  it('six labels with their counts (0 when absent) and filters', () => {
    const labels = evaluationLabels(12, { product_id: 2, good_num: 3, ordinary_num: 0, negative_num: 0, cover_num: 2, again_num: 1 })
    expect(labels.map(labelText)).toEqual(['全部 (12)', '好评 (3)', '中评 (0)', '差评 (0)', '有图 (2)', '追加 (1)'])
    expect(labels.map((l) => l.filter)).toEqual([{}, { explain_type: 3 }, { explain_type: 2 }, { explain_type: 1 }, { has_cover: 1 }, { has_again: 1 }])
    // An undefined total is not a finite number, so it shows as 0 and not as NaN.
    expect(labelText(evaluationLabels(undefined, { product_id: 2, good_num: 0, ordinary_num: 0, negative_num: 0, cover_num: 0, again_num: 0 })[0])).toBe('全部 (0)')
  })

  // Gives seconds, the unit followUpDayLabel reads, from a local time.
  const at = (text: string) => dayjs(text).unix()
  it.each([
    ['2025-01-30 08:00', '2025-01-30 23:00', '当天追加'],
    ['2025-01-30 23:59', '2025-02-02 00:01', '3天后追加'],
    ['2025-01-30 08:00', '2025-01-31 07:00', '1天后追加'],
  ])('evaluated %s, followed up %s: %s', (created, again, want) => {
    // Dates count, not elapsed hours: 23:59 on 30 January to 00:01 on 2 February is barely over
    // two days but gives 3, and 23 hours across one midnight gives 1.
    expect(followUpDayLabel(at(created), at(again))).toBe(want)
  })
})
