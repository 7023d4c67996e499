// The product record of the activity product page: the product record with what the activities
// add (flash-sale status, coupons to claim, limits, points), and the
// group-buying view with its open groups.
import * as v from 'valibot'
import { list, maybe, money, number, record, text, type Infer } from './lenient'
import { productSchema } from './product'
import { couponTypeSchema } from './coupon'

const activityFields = record({
  spikeInfo: maybe(record({ status: text(), beginTime: number(0), endTime: number(0) })),
  canReceiveCoupon: list(couponTypeSchema),
  max_buy: number(0),
  integral_give_type: number(0),
  give_point: money(),
  max_use_point: number(0),
})

const isObject = (input: unknown): boolean => !!input && typeof input === 'object' && !Array.isArray(input)

/** The product record with the activity fields; fails only where the product record would. */
export const activeProductSchema = v.pipe(
  v.unknown(),
  v.check(isObject, 'not a record'),
  v.transform((input) => ({ ...v.parse(productSchema, input), ...v.parse(activityFields, input) })),
)
export type ActiveProduct = Infer<typeof activeProductSchema>

export const openGroupSchema = record({ leader: record({ id: number(), head_portrait: text(), realname: text() }) })
export type OpenGroup = Infer<typeof openGroupSchema>

export const groupViewSchema = record({ product: activeProductSchema, group_buying: list(openGroupSchema) })

/** The record the page holds before any product arrived. */
export const emptyActiveProduct = (): ActiveProduct => v.parse(activeProductSchema, {})
