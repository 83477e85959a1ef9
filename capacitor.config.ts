import type { CapacitorConfig } from '@capacitor/cli';

// Release configuration of the native shell: it loads only its bundled web build, never a remote
// page, and allows neither cleartext traffic nor mixed content nor WebView debugging.
const config: CapacitorConfig = {
  appId: 'ni.distribuidora.tramivia',
  appName: 'Tramivia 2.0',
  webDir: 'dist/production/browser',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
