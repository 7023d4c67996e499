// When a screen's reach-bottom fires. Once per arrival at the end, as the platform does, but never
// stuck: a failed page, a scroll that comes to rest at the end and a return to the screen re-arm
// it, and a page that lands with the end still in view asks the next one (a list barely taller
// than the screen, or shorter, could otherwise never page on).
import type { ListLanding } from '@/platform/navigation'

/** The scroll box's measures, as the element gives them. */
export interface ScrollBox {
  scrollHeight: number
  scrollTop: number
  clientHeight: number
}

export class ReachBottom {
  private armed = true
  private asking = false
  private asks = 0
  private last: ListLanding | undefined
  /** The position a return to the screen put back: its own scroll event is no shopper's. */
  private restored: number | undefined

  constructor(
    private readonly distance: number,
    private readonly ask: () => unknown,
  ) {}

  near(b: ScrollBox): boolean {
    return b.scrollHeight - b.scrollTop - b.clientHeight <= this.distance
  }

  /** A scroll event. */
  scrolled(b: ScrollBox): void {
    if (this.restored !== undefined) {
      const own = b.scrollTop === this.restored
      this.restored = undefined
      if (own) return
    }
    if (!this.near(b)) this.armed = true
    else if (this.armed && !this.asking) this.fire()
  }

  /** The scroll has come to rest: one that rests at the end lets the next scroll there ask again. */
  rested(b: ScrollBox): void {
    if (!this.asking && this.near(b)) this.armed = true
  }

  /** A page of the screen's list has landed and been drawn (or failed). */
  landed(landing: ListLanding, b: ScrollBox): void {
    this.asking = false
    this.last = landing
    if (landing === 'failed') this.armed = true
    else if (landing === 'more' && this.near(b)) this.fire()
    else if (!this.near(b)) this.armed = true
  }

  /** The screen is shown again with its scroll position put back to `top`. */
  shown(top: number): void {
    this.armed = true
    this.asking = false
    this.restored = top
  }

  /** After a return: a page that landed while the screen was hidden may have left the end in view. */
  check(b: ScrollBox): void {
    if (this.last === 'more' && !this.asking && this.near(b)) this.fire()
  }

  private fire(): void {
    this.armed = false
    this.asking = true
    const mine = ++this.asks
    // A hook without a paged list tells no landing: its trigger is free again once it settles.
    void Promise.resolve(this.ask()).finally(() => {
      if (mine === this.asks) this.asking = false
    })
  }
}
