// Endpoints: Merchants. Screens import these names; no screen spells a path.

/** GET */
export const merchantView = '/merchants/v1/merchant/view'
