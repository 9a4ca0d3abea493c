import type { CapacitorConfig } from '@capacitor/cli';

/** The phone and tablet app: the built web app in www/, inside Capacitor's Android and iOS shells. */
const config: CapacitorConfig = {
  appId: 'com.kitchendisplay.app',
  appName: 'Kitchen Display',
  webDir: 'www',
  android: {
    // A kitchen tablet talks only to its back-office over HTTPS; plain http is never let through.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // The shell hides the launch picture itself once the platform is ready and the status bar is
      // styled; the plugin's own timer would hide it before that and show a half-drawn screen.
      launchAutoHide: false,
      backgroundColor: '#17322e',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    StatusBar: {
      // Light text on the dark headers, the style the shell sets at start; the bar sits above the
      // app rather than over it, so no toolbar slides under the clock.
      style: 'DARK',
      backgroundColor: '#15171a',
      overlaysWebView: false,
    },
  },
};

export default config;
