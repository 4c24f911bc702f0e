import type { CapacitorConfig } from '@capacitor/cli'

// Native packaging: the same build as the web app, inside Capacitor's shell. The splash
// stays up until the first screen has drawn (native.ts hides it), so no blank WebView shows.
// CAP_SERVER_URL points a debug build at a sandbox on the machine's address (see README).
const serverUrl = process.env.CAP_SERVER_URL

const config: CapacitorConfig = {
  appId: 'com.veloqi.app',
  appName: 'Veloqi',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never', scheme: 'Veloqi' },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
  ...(serverUrl ? { server: { url: serverUrl, cleartext: serverUrl.startsWith('http:') } } : {}),
}

export default config
