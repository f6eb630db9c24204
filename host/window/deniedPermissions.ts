/**
 * Every permission the page could ask for. All are denied for the app origin before the first
 * document loads, so a request fails at once instead of showing a prompt.
 */
export const DENIED_PERMISSIONS: readonly string[] = [
  'geolocation',
  'notifications',
  'midi',
  'camera',
  'microphone',
  'background-fetch',
  'background-sync',
  'persistent-storage',
  'accelerometer',
  'gyroscope',
  'magnetometer',
  'ambient-light-sensor',
  'clipboard-read',
  'clipboard-write',
  'payment-handler',
  'idle-detection',
  'screen-wake-lock',
  'display-capture',
  'window-management',
  'local-fonts',
  'storage-access',
  'top-level-storage-access',
  'nfc',
  'speaker-selection',
  'captured-surface-control',
  'keyboard-lock',
  'pointer-lock',
];
