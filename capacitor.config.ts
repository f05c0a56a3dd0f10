import type { CapacitorConfig } from '@capacitor/cli';

// Written by hand: the Capacitor CLI needs a newer Node than the build machines have. The native
// projects (android/, ios/) are added with `npx cap add` on a machine with the platform SDKs.
const config: CapacitorConfig = {
  appId: 'com.vqr.catalog',
  appName: 'VQR Catalog',
  webDir: 'dist/vqr-catalog/browser',
  plugins: {
    // Requests to the shop and the file storage go through the native HTTP facility.
    CapacitorHttp: { enabled: false },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      androidIsEncryption: false,
    },
    Keyboard: { resize: 'body' },
  },
};

export default config;
