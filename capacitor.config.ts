import type { CapacitorConfig } from '@capacitor/cli';

// `npm run android` sets VITE_APP_ID from the app's resolved settings, so the package id
// is the one the app itself names in the store; the fallback is only for a bare `npx cap`.
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID || 'com.zentrollo.nimbrel',
  appName: 'Nimbrel',
  // `npm run android` hands over a copy of the build without its precompressed siblings.
  webDir: process.env.NIMBREL_WEB_DIR || process.env.NIMBREL_OUT_DIR || 'dist',
  server: {
    // Shown in place of the app where Capacitor refuses the WebView (below minWebViewVersion),
    // and where the app's own page fails to load: it asks the reader to update the WebView.
    errorPath: 'webview.html',
  },
  android: {
    // Only what the app itself serves; no mixed http content inside the WebView.
    allowMixedContent: false,
    // Container units and checkVisibility() arrived in Chrome 105; an older WebView is refused.
    minWebViewVersion: 105,
  },
  plugins: {
    // The page is drawn edge to edge (viewport-fit=cover in index.html) and clears the bars
    // itself with env(safe-area-inset-*). LIGHT is the style for a light background: dark
    // icons over the lime title bar, whatever the phone's dark mode says.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
    // Back on the bare home screen is Android's own (its back-to-home preview, the activity
    // kept): the plugin's handler starts off, and the app turns it on while a layer lies above.
    App: { disableBackButtonHandler: true },
  },
};

export default config;
