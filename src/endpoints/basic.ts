// Endpoints: Basic. Screens import these names; no screen spells a path.

/** GET */
export const provinceList = '/vela-mart/v1/common/provinces/index'
/** POST */
export const collectCreate = '/vela-mart/v1/common/collect/create'
/** DELETE */
export const collectDel = '/vela-mart/v1/common/collect/delete'
/** GET */
export const advList = '/vela-mart/v1/common/adv/index'
/** GET */
export const configList = '/vela-mart/v1/common/config/index'
/** POST */
export const payCreate = '/vela-mart/v1/common/pay/create'
/** GET */
export const notifyAnnounceIndex = '/vela-mart/v1/common/notify-announce/index'
/** GET */
export const notifyAnnounceView = '/vela-mart/v1/common/notify-announce/view'
/** POST */
export const appUpdate = '/vela-mart/v1/site/app-update'
