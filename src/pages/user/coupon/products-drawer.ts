// The usable-products drawer of the coupon screens: a coupon opens it only when it names products.
import type { UsableProduct } from '@/domain/coupon'

export function productsDrawer<C extends { usableProduct: UsableProduct[] }>(state: { showRight: boolean; currentCoupon: C | null }) {
  return {
    openProducts(c: C): void {
      if (c.usableProduct.length === 0) return
      state.currentCoupon = c
      state.showRight = true
    },
    closeProducts(): void {
      state.showRight = false
    },
  }
}
