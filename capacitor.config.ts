import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.themarloschool.app',
  appName: 'The Marlo School',
  webDir: 'dist',
  android: {
    // Keep the web view's text size fixed whatever the system font size is.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    LocalNotifications: {
      // A monochrome drawable: a launcher mipmap shows as a grey square in the status bar.
      smallIcon: 'ic_stat_notify',
      iconColor: '#F16C3A',
    },
    FirebaseMessaging: {
      // The app shows its own local notification for a foreground push; the system's would double it.
      presentationOptions: ['badge'],
    },
    CapacitorHttp: {
      enabled: false,
    },
  },
};

export default config;
