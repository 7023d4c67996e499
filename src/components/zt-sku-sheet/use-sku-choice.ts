/**
 * The attribute choice behind ZtSkuSheet: the product page, the cart's SKU change and the activity
 * product page share it.
 *
 * The fields live in the screen's own state record, under the screen's names: spread
 * `skuChoiceFields()` into its `reactive({...})` and hand the record to `useSkuChoice(state)`:
 *   productDetail   the product the sheet shows (`productSchema`, `emptyProduct()` before one arrives)
 *   specList        its attributes; specChildList every value of them; specSelected the marked values
 *   currentStock / currentSkuPrice   the figures of the SKU the marked values name (kept on no match)
 *   showTypeImage / styleObject      the picture or colour of the last picked value that draws one
 *   specClass       the sheet's phase: 'none' | 'show' | 'hide' (closing; taps are ignored then)
 *
 * `useSkuChoice(state, { priceOf, closeMs })` returns:
 *   take(product, key?)  hold a product: its attributes listed, then the values of SKU key `key`
 *                        ("12-31") marked, or without a key the first value of every attribute; the SKU looked up
 *   clear()              forget the product and the choice (before another one loads)
 *   choose(value)        mark `value` in its attribute, apply its picture/colour, look the SKU up; returns
 *                        the SKU record the marked values name, or undefined
 *   lookup()             look the SKU up again; returns it, or undefined
 *   resolve()            the SKU for an action (add to cart, buy now), or the message why there is none
 *   open()               specClass 'show'
 *   close()              'hide', then 'none' once the sheet has slid away (closeMs, 250 by default)
 *   shut()               'none' at once (the login prompt takes over)
 * `priceOf(sku)` picks the price shown (the group price in group buying); by default `sku.price`.
 * The sheet component animates through Vue's <Transition>; `sheetPhase` below keeps the phase
 * the screen's taps are checked against in step with it, and is what the service sheet uses too.
 */
import { onUnload } from '@/platform/navigation'
import { emptyProduct, type ProductRecord } from '@/domain/product'
import {
  allValues,
  chooseDefaults,
  chooseValue as chooseIn,
  lookupSku,
  preselectByKey,
  resolveSku,
  skusOf,
  attributesOf,
  type Resolved,
  type SkuRecord,
  type SkuAttribute,
  type AttributeValue,
} from '@/domain/sku'
import type { SheetClass } from './sheet'

export interface SkuChoiceFields {
  productDetail: ProductRecord
  specList: SkuAttribute[]
  specChildList: AttributeValue[]
  specSelected: AttributeValue[]
  currentStock: number | undefined
  currentSkuPrice: string | undefined
  showTypeImage: string | undefined
  styleObject: { color?: string }
  specClass: SheetClass
}

/** The fields' starting values, to spread into a screen's state record. */
export function skuChoiceFields(): SkuChoiceFields {
  return {
    productDetail: emptyProduct(),
    specList: [],
    specChildList: [],
    specSelected: [],
    currentStock: undefined,
    currentSkuPrice: undefined,
    showTypeImage: undefined,
    styleObject: {},
    specClass: 'none',
  }
}

type PhaseKey<S> = { [K in keyof S]: S[K] extends SheetClass ? K : never }[keyof S]

/**
 * A sheet's phase in `state[key]`: open() shows it; close() starts its slide-away and ends the
 * phase after `ms` (the sheet's leave transition); shut() ends it at once. Only while shown does
 * close() act. The pending end is dropped when the screen unloads.
 */
export function sheetPhase<S extends object>(state: S, key: PhaseKey<S>, ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const set = (phase: SheetClass) => Object.assign(state, { [key]: phase })
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  onUnload(stop)
  return {
    open: () => set('show'),
    close() {
      if (state[key] !== 'show') return
      set('hide')
      stop()
      timer = setTimeout(() => {
        timer = undefined
        set('none')
      }, ms)
    },
    shut() {
      stop()
      set('none')
    },
  }
}

export interface SkuChoiceOptions {
  priceOf?: (sku: SkuRecord) => unknown
  /** How long the sheet takes to slide away. */
  closeMs?: number
}

export function useSkuChoice(state: SkuChoiceFields, options: SkuChoiceOptions = {}) {
  const phase = sheetPhase(state, 'specClass', options.closeMs ?? 250)

  function lookup(): SkuRecord | undefined {
    const shown = lookupSku(skusOf(state.productDetail), state.specSelected, state, options.priceOf)
    state.currentStock = shown.currentStock
    state.currentSkuPrice = shown.currentSkuPrice
    return shown.sku
  }

  function take(product: ProductRecord, key?: string): void {
    state.productDetail = product
    state.specList = attributesOf(product)
    state.specChildList = allValues(state.specList)
    state.specSelected = key === undefined ? chooseDefaults(state.specList) : preselectByKey(state.specList, key)
    lookup()
  }

  function clear(): void {
    Object.assign(state, { ...skuChoiceFields(), specClass: state.specClass })
  }

  function choose(value: AttributeValue): SkuRecord | undefined {
    const effect = chooseIn(state.specList, value)
    if (effect.showTypeImage !== undefined) state.showTypeImage = effect.showTypeImage || undefined
    if (effect.color !== undefined) state.styleObject = { color: effect.color }
    state.specSelected = effect.specSelected
    return lookup()
  }

  const resolve = (): Resolved => resolveSku(state.productDetail, state.specSelected)

  return { take, clear, choose, lookup, resolve, ...phase }
}
