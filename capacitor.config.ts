// The native Android/iOS shell around the built app (`npm run build && npx cap sync`).
// The service and site addresses are the same VITE_* settings the build reads; set them in the
// environment for both commands, so the shell may open exactly those hosts and nothing else.
import type { CapacitorConfig } from '@capacitor/cli'

/** The host of an absolute https address; relative or plain-http settings give none. */
function httpsHost(address: string | undefined): string[] {
  if (!address) return []
  try {
    const url = new URL(address)
    return url.protocol === 'https:' ? [url.host] : []
  } catch {
    return []
  }
}

const allowNavigation = [...new Set([...httpsHost(process.env.VITE_BASE_URL), ...httpsHost(process.env.VITE_HOST_URL)])]

const config: CapacitorConfig = {
  appId: 'com.yunduo.mall',
  appName: '芸朵商城',
  // CAP_WEB_DIR lets a build in another folder be synced without touching dist/.
  webDir: process.env.CAP_WEB_DIR || 'dist',
  server: {
    // The app is served from https://localhost (Android) and capacitor://localhost (iOS), never
    // over plain http, and it may navigate only to the service and the mall's web site; any
    // other address opens in the system browser.
    androidScheme: 'https',
    cleartext: false,
    allowNavigation,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
    contentInset: 'never',
  },
  plugins: {
    // Every request goes through the WebView's own fetch (CORS and the https-only rule apply).
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
  },
}

export default config
