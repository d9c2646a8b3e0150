import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.velmor.mobile',
  appName: 'Velmor',
  webDir: 'dist',
  android: {
    // Debug builds may talk to the stand-in service on the host's loopback; see network_security_config.
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: { presentationOptions: ['badge'] },
    LocalNotifications: { smallIcon: 'ic_stat_velmor', iconColor: '#6E3FF3' },
  },
};

export default config;
