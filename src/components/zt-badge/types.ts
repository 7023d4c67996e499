/**
 * Closed sets of badge variants; list rows reuse the first.
 */
export type BadgeType = 'error' | 'primary' | 'success' | 'warning' | 'default'
export type BadgeSize = 'normal' | 'small'
