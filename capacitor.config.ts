import type { CapacitorConfig } from '@capacitor/cli';
import brand from './brand.json' with { type: 'json' };

/**
 * The Android and iOS shells around the production build in dist/. The
 * back-office address is fixed in that build (VITE_SERVER_URL), so build the
 * web app first, then `npx cap sync`.
 */
const config: CapacitorConfig = {
  appId: brand.appId,
  appName: brand.name.en,
  webDir: 'dist',
  // The page comes from https://localhost on Android and capacitor://localhost
  // on iOS; the back-office must allow both origins (CORS).
  server: { androidScheme: 'https' },
  android: {
    // A phone build talks to an HTTPS back-office only.
    allowMixedContent: false,
    // Android 15+ draws the app under the status and navigation bars; this keeps the page
    // between them (the web app's own safe-area padding then finds no inset).
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: {
      // The app hides it once the platform is ready; the timer only keeps a
      // start-up that never finishes from hiding the app behind it for good.
      launchAutoHide: true,
      launchShowDuration: 4000,
      backgroundColor: brand.colours.background,
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: false,
    },
  },
};

export default config;
