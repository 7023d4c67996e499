// Endpoints: Products and shopping. Screens import these names; no screen spells a path.

/** GET */
export const indexList = '/vela-mart/v1/index/index'
/** GET */
export const productCate = '/vela-mart/v1/product/cate/index'
/** GET */
export const productList = '/vela-mart/v1/product/product/index'
/** GET */
export const productDetail = '/vela-mart/v1/product/product/view'
/** GET */
export const guessYouLikeList = '/vela-mart/v1/product/product/guess-you-like'
/** POST */
export const cartItemCreate = '/vela-mart/v1/member/cart-item/create'
/** GET */
export const cartItemList = '/vela-mart/v1/member/cart-item/index'
/** GET */
export const cartItemCount = '/vela-mart/v1/member/cart-item/count'
/** POST */
export const cartItemDel = '/vela-mart/v1/member/cart-item/delete-ids'
/** POST */
export const cartItemClear = '/vela-mart/v1/member/cart-item/clear'
/** POST */
export const cartItemUpdateNum = '/vela-mart/v1/member/cart-item/update-num'
/** POST */
export const cartItemUpdateSku = '/vela-mart/v1/member/cart-item/update-sku'
/** GET */
export const orderPreview = '/vela-mart/v1/order/order/preview'
/** GET */
export const orderFreightFee = '/vela-mart/v1/order/order/freight-fee'
/** POST */
export const orderCreate = '/vela-mart/v1/order/order/create'
/** POST */
export const orderPay = '/vela-mart/v1/common/pay/create'
/** GET */
export const orderClose = '/vela-mart/v1/member/order/close'
/** GET */
export const orderProductExpressDetails = '/vela-mart/v1/member/order-product-express/details'
/** GET */
export const evaluateList = '/vela-mart/v1/product/evaluate/index'
/** GET */
export const spikeIndex = '/vela-mart/v1/product/product/spike-index'
/** GET */
export const groupBuyingList = '/vela-mart/v1/activity/group-buying/index'
/** GET */
export const groupBuyingView = '/vela-mart/v1/activity/group-buying/view'
/** GET */
export const specialIndex = '/vela-mart/v1/activity/special/index'
/** GET */
export const bargainIndex = '/vela-mart/v1/activity/bargain/index'
/** GET */
export const bargainCreate = '/vela-mart/v1/activity/bargain/bargain'
/** GET */
export const bargainHelp = '/vela-mart/v1/activity/bargain/help-bargain'
/** GET */
export const bargainView = '/vela-mart/v1/activity/bargain/bargain-view'
/** GET */
export const culturalIndex = '/vela-mart/v1/activity/cultural/index'
/** GET */
export const memberSign = '/vela-mart/v1/member/member/sign'
/** GET */
export const getVek = '/vela-mart/v1/member/account/get-integral'
/** GET */
export const accumulateIntegral = '/vela-mart/v1/member/account/get-accumulate-integral'
/** GET */
export const getIntegralList = '/vela-mart/v1/member/credits-log/get-integral-list'
/** GET */
export const getIntegralListByType = '/vela-mart/v1/member/credits-log/get-integral-list-by-type'
/** POST */
export const withdrawalApply = '/vela-mart/v1/member/account/withdrawal-apply'
/** GET */
export const getCenterAddress = '/vela-mart/v1/member/member/get-center-address'
/** POST */
export const saveCenterAddress = '/vela-mart/v1/member/member/save-center-address'
/** GET */
export const myDirectTeam = '/vela-mart/v1/member/member/my-direct-team'
/** GET */
export const myIndirectTeam = '/vela-mart/v1/member/member/my-indirect-team'
/** GET */
export const merchantLive = '/vela-mart/v1/merchant/merchant/live'
/** POST */
export const merchantDetail = 'vela-mart/v1/merchant/merchant/info'
/** POST */
export const merchantGoods = '/vela-mart/v1/merchant/merchant/goods'
/** POST */
export const chatLive = '/vela-mart/v1/chat/chat-live/chat-live'
/** POST */
export const chatSend = '/vela-mart/v1/chat/chat-live/send'
