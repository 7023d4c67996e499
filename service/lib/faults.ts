// Switches that make the next N service calls misbehave, for tests of the error paths.
/** The fault kinds the demo can arm (the fault switch's schema lists them from here). */
export const FAULT_KINDS = ['500', '401', '404', '429', '400', '405', 'malformed', 'http500', 'hang'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  kind: FaultKind
  /** How many calls it applies to. */
  count: number
  message?: string
  /** For "hang": how long to wait before answering normally. */
  delayMs?: number
  /** Only calls whose path contains this text. */
  path?: string
}

export class Faults {
  private armed: Fault[] = []

  arm(fault: Fault): void {
    this.armed.push({ ...fault })
  }

  clear(): void {
    this.armed = []
  }

  /** Takes the fault that applies to this path, counting it down. */
  take(path: string): Fault | undefined {
    const f = this.armed.find((x) => x.count > 0 && (!x.path || path.includes(x.path)))
    if (!f) return undefined
    f.count--
    this.armed = this.armed.filter((x) => x.count > 0)
    return f
  }
}
