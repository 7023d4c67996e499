import type { BadgeType } from '../zt-badge/types'

export interface ListItemProps {
  title?: string
  /** Grey second line under the title. */
  note?: string
  /** Thumbnail address; none leaves the row text-only. */
  thumb?: string
  thumbSize?: 'sm' | 'base' | 'lg'
  /** Text at the right end, before the arrow. */
  rightText?: string
  showArrow?: boolean
  showBadge?: boolean
  badgeText?: string | number
  badgeType?: BadgeType
  showSwitch?: boolean
  switchChecked?: boolean
  disabled?: boolean
  /** Rows are tappable unless told otherwise; a row without taps draws no press state. */
  clickable?: boolean
}

/** The switch's change event. */
export interface SwitchChange {
  value: boolean
}
