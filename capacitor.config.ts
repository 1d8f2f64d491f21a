import type { CapacitorConfig } from '@capacitor/cli';

/** The WebView that first offers what the box store needs: OPFS sync access handles. */
export const MIN_WEBVIEW_VERSION = 102;

const config: CapacitorConfig = {
  appId: 'br.com.sorvane.tarvoli',
  appName: 'Tarvoli',
  webDir: 'dist',
  // An older WebView opens this page of the web build instead of the app.
  server: { errorPath: 'webview-antigo.html' },
  android: { minWebViewVersion: MIN_WEBVIEW_VERSION },
  plugins: {
    // The safe-area insets reach the page as --safe-area-inset-*, under which the page draws the
    // bars' colours itself (edge-to-edge ignores bar colours from Android 15 on).
    SystemBars: { insetsHandling: 'css' },
  },
};

export default config;
