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
      smallIcon: 'ic_launcher',
      iconColor: '#F16C3A',
    },
    FirebaseMessaging: {
      presentationOptions: ['alert', 'badge', 'sound'],
    },
    CapacitorHttp: {
      enabled: false,
    },
  },
};

export default config;
