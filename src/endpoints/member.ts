// Endpoints: Member. Screens import these names; no screen spells a path.
import { baseUrl } from '@/config'

/** GET */
export const memberInfo = '/vela-mart/v1/member/member/index'
/** PUT */
export const memberUpdate = '/vela-mart/v1/member/member/update'
/** GET */
export const addressList = '/vela-mart/v1/member/address/index'
/** GET */
export const addressDetail = '/vela-mart/v1/member/address/view'
/** POST */
export const addressCreate = '/vela-mart/v1/member/address/create'
/** PUT */
export const addressUpdate = '/vela-mart/v1/member/address/update'
/** DELETE */
export const addressDelete = '/vela-mart/v1/member/address/delete'
/** GET */
export const couponList = '/vela-mart/v1/marketing/coupon-type/index'
/** GET */
export const couponDetail = '/vela-mart/v1/marketing/coupon-type/view'
/** POST */
export const couponReceive = '/vela-mart/v1/marketing/coupon-type/create'
/** GET */
export const myCouponList = '/vela-mart/v1/member/coupon/index'
/** GET */
export const couponClear = '/vela-mart/v1/member/coupon/clear'
/** GET */
export const orderList = '/vela-mart/v1/member/order/index'
/** GET */
export const orderDetail = '/vela-mart/v1/member/order/view'
/** GET */
export const productDetails = '/vela-mart/v1/member/order/product-view'
/** GET */
export const orderTakeDelivery = '/vela-mart/v1/member/order/take-delivery'
/** DELETE */
export const orderDelete = '/vela-mart/v1/member/order/delete'
/** POST */
export const orderRefundApply = '/vela-mart/v1/member/order-product/refund-apply'
/** POST */
export const orderCustomerRefundApply = '/vela-mart/v1/member/order-customer/refund-apply'
/** POST */
export const closeOrderRefundApply = '/vela-mart/v1/member/order-product/refund-close'
/** POST */
export const orderProductRefundClose = '/vela-mart/v1/member/order-product/refund-close'
/** POST */
export const orderCustomerRefundClose = '/vela-mart/v1/member/order-customer/refund-close'
/** POST */
export const orderProductSalesReturn = '/vela-mart/v1/member/order-product/refund-sales-return'
/** POST */
export const orderCustomerSalesReturn = '/vela-mart/v1/member/order-customer/refund-sales-return'
/** POST */
export const evaluateCreate = '/vela-mart/v1/member/evaluate/create'
/** POST */
export const evaluateAgain = '/vela-mart/v1/member/evaluate/again'
/** GET */
export const footPrintList = '/vela-mart/v1/member/footprint/index'
/** DELETE */
export const footPrintDel = '/vela-mart/v1/member/footprint/delete'
/** GET */
export const collectList = '/vela-mart/v1/member/collect/index'
/** GET */
export const creditsLogList = '/vela-mart/v1/member/credits-log/index'
/** GET */
export const rechargeConfigIndex = '/vela-mart/v1/member/recharge-config/index'
/** GET */
export const invoiceList = '/vela-mart/v1/member/invoice/index'
/** GET */
export const invoiceDetail = '/vela-mart/v1/member/invoice/view'
/** POST */
export const invoiceCreate = '/vela-mart/v1/member/invoice/create'
/** PUT */
export const invoiceUpdate = '/vela-mart/v1/member/invoice/update'
/** DELETE */
export const invoiceDel = '/vela-mart/v1/member/invoice/delete'
/** GET */
export const orderInvoiceList = '/vela-mart/v1/member/order-invoice/index'
/** GET */
export const opinionList = '/vela-mart/v1/member/opinion/index'
/** GET */
export const opinionDetail = '/vela-mart/v1/member/opinion/view'
/** POST */
export const opinionCreate = '/vela-mart/v1/member/opinion/create'
/** GET */
export const thirdPartyAuthList = '/vela-mart/v1/member/auth/index'
/** DELETE */
export const thirdPartyAuthDelete = '/vela-mart/v1/member/auth/delete'
/** upload; a full address (used outside the service client). */
export const uploadImage = `${baseUrl}/vela-mart/v1/common/file/images`
