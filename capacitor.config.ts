import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.sorvane.tarvoli',
  appName: 'Tarvoli',
  webDir: 'dist',
};

export default config;
