/**
 * The Android shell around the web bundle. What is committed here is the release configuration:
 * the app is served from the APK itself (no `server.url`), the WebView may navigate nowhere but the
 * bundle (`allowNavigation` empty), cannot be inspected, and the bridge logs nothing.
 *
 * Development only: `CAP_LIVE_RELOAD_URL=http://<LAN address>:5173 npx cap sync android` points the
 * WebView at the Vite dev server for live reload. It is read when the Capacitor CLI runs, never by
 * the app, and is off unless set. The dev server is plain HTTP, which only a debug APK allows (see
 * `android/app/src/debug/res/xml/network_security_config.xml`).
 */
import type { CapacitorConfig } from '@capacitor/cli';

export function capacitorConfig(env: Record<string, string | undefined>): CapacitorConfig {
  const liveReloadUrl = env.CAP_LIVE_RELOAD_URL?.trim();
  return {
    appId: 'do.veltrano.scan',
    appName: 'Veltrano Scan',
    webDir: 'dist',
    // Plugin calls carry the secure-store values (stored passwords among them); with logging on, the
    // bridge writes every call and its answer to the console and to logcat, so it stays off even in
    // debug builds.
    loggingBehavior: 'none',
    server: {
      androidScheme: 'https',
      allowNavigation: [],
      ...(liveReloadUrl ? { url: liveReloadUrl } : {}),
    },
    android: {
      // Debug APKs turn inspection back on in MainActivity; the committed setting is the release one.
      webContentsDebuggingEnabled: false,
      allowMixedContent: false,
      // Android 15 draws apps edge to edge; the WebView is kept clear of the status and navigation
      // bars so the top bar and the footer's scan button are never under them.
      adjustMarginsForEdgeToEdge: 'auto',
    },
  };
}

// The Capacitor CLI reads the default export (the one default export of the project).
export default capacitorConfig(process.env);
