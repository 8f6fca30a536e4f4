import type { CapacitorConfig } from '@capacitor/cli';

/** The launch page's background, shown by the launch screen until the first screen has painted. */
const LAUNCH_BACKGROUND = '#010101';

const config: CapacitorConfig = {
  // the package name is a setting of the build (see README, "Build settings")
  appId: process.env.INKVALE_PACKAGE_NAME || 'com.kiro.ai',
  appName: 'Inkvale',
  webDir: 'dist',
  backgroundColor: LAUNCH_BACKGROUND,
  android: {
    allowMixedContent: false,
    // on Android 15 the web view sits between the system bars (which show the dark window background)
    // instead of under them
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // server calls (fetch and the object store's XMLHttpRequest) leave through the device's own HTTP stack,
    // so the maker's hosts see a phone app, not a cross-origin page that needs a pre-flight
    CapacitorHttp: { enabled: true },
    SplashScreen: {
      // the app hides it as soon as its first screen has painted
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: LAUNCH_BACKGROUND,
      androidSplashResourceName: 'splash',
      androidScaleType: 'CENTER',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
  },
};

export default config;
