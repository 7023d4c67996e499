// The benches' handle on the page stack (bench/open-screen.mjs, bench/tap-content.mjs). main.ts
// loads this only in a build made with VITE_BENCH=1, so shoppers never download it.
import { pageStack } from './navigation'

export interface BenchHook {
  navigateTo(url: string): Promise<void>
  navigateBack(n?: number): Promise<void>
  switchTab(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  /** Screens on the stack. */
  depth(): number
}

/**
 * Exposes the stack as `w.__ydBench`. The calls go to the stack itself: the app's own navigation
 * drops a call it takes for a closed screen's late one, and a bench's call comes from no screen
 * (after one back, every later call was taken as the closed screen's and dropped).
 */
export function installBenchHook(w: Window = window): BenchHook {
  const hook: BenchHook = {
    navigateTo: (url) => pageStack().navigateTo(url),
    navigateBack: (n = 1) => pageStack().navigateBack(n),
    switchTab: (url) => pageStack().switchTab(url),
    reLaunch: (url) => pageStack().reLaunch(url),
    depth: () => pageStack().depth,
  }
  Object.assign(w, { __ydBench: hook })
  return hook
}
