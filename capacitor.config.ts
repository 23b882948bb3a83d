/// <reference types="@capacitor/background-runner" />
/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

// The phone app: the same build as the web app, in Capacitor's web view. Requests go to the
// server's own origin (cross-origin from the web view's https://localhost or capacitor://localhost),
// so the server allows those origins with CORS; see docs/phone.md.
const config: CapacitorConfig = {
  appId: 'com.nuvello.serviceprovider',
  appName: 'nuvello Service Provider',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
  android: {
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    // The look for new bookings once the phone has ended the app (docs/phone.md): its own file,
    // which the web app never loads; the label is the iOS task identifier too (Info.plist).
    BackgroundRunner: {
      label: 'com.nuvello.serviceprovider.bookings',
      src: 'runners/new-bookings.js',
      event: 'look',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
  },
};

export default config;
