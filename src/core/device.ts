/** The native host as the screens see it. Screens import this module, never src/host directly. */
export {
  canOpenExternalBrowser,
  canReadHostUserData,
  canShareFile,
  hasBridge,
  hostOpenExternalBrowser,
  hostShareFile,
  hostUserData,
  hostUserSession,
  isDeviceHost,
} from '../host/android-bridge';
