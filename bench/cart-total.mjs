// The cart total as the screen computes it on every tap: 200 selected rows of 50 products, each
// product with ladder rules of both types. Prints the median time of one total over 51 samples
// (each sample times 200 totals, after a warm-up).
//   node bench/cart-total.mjs
import { tsImport } from 'tsx/esm/api'

const { sumPriceText } = await tsImport('../src/pages/cart/total.ts', import.meta.url)

const PRODUCTS = 50
const ROWS = 200
const SAMPLES = 51
const PER_SAMPLE = 200
const AIM_MS = 1

// Rules in the order a merchant lists them: a higher threshold first, then a lower one.
function rulesOf(p) {
  return [
    { quantity: 10, type: 2, price: String(80 + (p % 10)) },
    { quantity: 5, type: 1, price: (1 + (p % 4) * 0.5).toFixed(2) },
    { quantity: 2, type: 2, price: '95' },
  ]
}

const rows = Array.from({ length: ROWS }, (_, i) => {
  const p = i % PRODUCTS
  const price = (9.99 + p * 3.17 + (i % 3) * 0.5).toFixed(2)
  return {
    id: i + 1,
    sku_id: 10_000 + i,
    product: { id: p + 1 },
    price,
    number: 1 + (i % 7),
    ladderPreferential: rulesOf(p),
    selected: true,
  }
})

let text = ''
for (let i = 0; i < 2_000; i++) text = sumPriceText(rows)

const times = []
for (let s = 0; s < SAMPLES; s++) {
  const t0 = performance.now()
  for (let i = 0; i < PER_SAMPLE; i++) text = sumPriceText(rows)
  times.push((performance.now() - t0) / PER_SAMPLE)
}
times.sort((a, b) => a - b)
const median = times[Math.floor(SAMPLES / 2)]

console.log(`cart total: ${ROWS} rows of ${PRODUCTS} products with ladder rules → ￥${text}`)
console.log(`cart total: median ${(median * 1000).toFixed(1)} µs per total (${SAMPLES} samples of ${PER_SAMPLE}; aim under ${AIM_MS} ms)`)
if (median > AIM_MS) console.log('cart total: over the aim')
