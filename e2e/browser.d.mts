/*
 * Declares the types through which TypeScript code launches Chromium and opens phone-size
 * contexts.
 */
import type { Browser, BrowserContext } from 'playwright-core'
export function chromiumPath(): string
export function launchBrowser(): Promise<Browser>
export function phoneContext(browser: Browser, opts?: { serviceWorkers?: 'allow' | 'block' }): Promise<BrowserContext>
