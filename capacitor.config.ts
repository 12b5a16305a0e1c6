import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'school.tarvo.vidorra.parents',
  appName: 'Tarvo Vidorra',
  webDir: 'dist',
  plugins: {
    // The app sends the session cookie itself through the HTTP plugin; fetch stays unpatched.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
