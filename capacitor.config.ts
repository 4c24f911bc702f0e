import type { CapacitorConfig } from '@capacitor/cli'

// Native packaging: the same build as the web app, inside Capacitor's shell. The splash
// stays up until the first screen has drawn (native.ts hides it), so no blank WebView shows.
//
// A debug build may talk to a sandbox on this machine's address, read here at sync time (see
// the README): CAP_SERVER_URL loads the app from the sandbox itself, VITE_BACKEND_ORIGIN (the
// bundled build's backend, which `npm run cap:sync` also builds with) keeps the app in the
// shell. Either on plain http names the one host a debug build may reach without TLS:
// scripts/cap-sync.mjs writes it into the debug build's network security config. A release
// build keeps the main one (no plain http) and refuses mixed content (MainActivity).
const serverUrl = process.env.CAP_SERVER_URL
const backendOrigin = process.env.VITE_BACKEND_ORIGIN

/** The host of a plain-http address, or nothing. */
export function plainHttpHost(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    const url = new URL(address)
    return url.protocol === 'http:' ? url.hostname : undefined
  } catch {
    return undefined
  }
}

const sandboxHosts = [...new Set([plainHttpHost(serverUrl), plainHttpHost(backendOrigin)].filter(Boolean))]

const config: CapacitorConfig = {
  appId: 'com.veloqi.app',
  appName: 'Veloqi',
  webDir: 'dist',
  android: {
    // the bundled page (https://localhost) reaches an http sandbox only as mixed content
    allowMixedContent: !serverUrl && plainHttpHost(backendOrigin) !== undefined,
    // MainActivity keeps the WebView clear of Android 15's navigation bar itself
    adjustMarginsForEdgeToEdge: 'disable',
    // the oldest WebView the build is made for (.browserslistrc); an older one is named in Logcat
    minWebViewVersion: 91,
  },
  // `npx cap run ios` builds the Xcode scheme of the same name as the project's target, "App"
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
    // carried into the projects for scripts/cap-sync.mjs; the plugin reads nothing of it
    VeloqiVendor: { debugCleartextHosts: sandboxHosts },
  },
  ...(serverUrl ? { server: { url: serverUrl } } : {}),
}

export default config
