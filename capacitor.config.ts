// Native packaging: the same build as the web app, inside Capacitor's shell.
const config = {
  appId: 'com.veloqi.app',
  appName: 'Veloqi',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
}

export default config
