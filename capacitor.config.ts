// Read by the Capacitor CLI (tools/node22), which brings its own types; the object is written out
// plainly so that the project's Node 20 tooling needs nothing from the CLI.
const config = {
  appId: 'com.velturis.quembra',
  appName: 'Quembra',
  webDir: 'dist',
  // Black behind the page until it paints, as the board's own background.
  backgroundColor: '#000000',
  // The bridge would print every plugin call with its arguments (passwords, API keys, bodies) to logcat.
  loggingBehavior: 'none',
  server: {
    // The configured operator and update addresses (config.json) are plain http: a page served over
    // https could not reach them (mixed content), so the app's own origin is http://localhost too.
    androidScheme: 'http',
    // Shown instead of the board on a WebView older than minWebViewVersion (public/webview-update.html).
    // The shell also loads it when the board's own page fails to load; the page then retries the board.
    errorPath: 'webview-update.html',
  },
  android: {
    allowMixedContent: false,
    // The bundle is built for Chrome 64 (vite.config.ts); an older WebView would show a black screen.
    minWebViewVersion: 64,
  },
  plugins: {
    // Left off: the operator's requests go through the shell's NativeHttp plugin, and fetch stays
    // the WebView's own for config.json and the picture cache.
    CapacitorHttp: { enabled: false },
  },
} as const;

export default config;
