// The bill's tabs: which one an address opens and what each asks the credit log for.
import { num } from '@/utils/code'

export interface BillType {
  name: string
  state: 1 | 2 | 3
}

export const BILL_TYPES: readonly BillType[] = [
  { name: '全部', state: 1 },
  { name: '充值', state: 2 },
  { name: '消费', state: 3 },
]

/** The tab the `state` of an address opens: 2 "充值", 3 "消费", anything else "全部". */
export function billTabOf(state: unknown): number {
  const n = num(state)
  return n === 2 ? 1 : n === 3 ? 2 : 0
}

/** The balance log's filters of a tab: recharges come in (1), spending goes out (2). */
export function billParams(state: number): { credit_type: 1; num_type?: 1 | 2 } {
  if (state === 2) return { credit_type: 1, num_type: 1 }
  if (state === 3) return { credit_type: 1, num_type: 2 }
  return { credit_type: 1 }
}

export const RECHARGE_AGREEMENT = { field: 'protocol_recharge', title: '充值协议' } as const
