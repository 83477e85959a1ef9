import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

// Release configuration of the native shell: it loads only its bundled web build, never a remote
// page, and allows neither cleartext traffic nor mixed content nor WebView debugging. `cap sync`
// copies it into both native projects, which read it at start-up.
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
    // iOS does not shrink a web view for the keyboard: it slides the whole page up, toolbar and
    // all, and the lower fields of a long form can stay under the keys. "native" makes the plugin
    // resize the web view to the space above the keyboard, so the page's own scroll brings the
    // focused field into view, as Android's adjustResize does (AndroidManifest.xml). The
    // full-screen workaround stays off: the Android window is not drawn edge to edge
    // (values-v35/styles.xml), so the system resize already applies.
    Keyboard: {
      resize: KeyboardResize.Native,
      resizeOnFullScreen: false,
    },
  },
};

export default config;
