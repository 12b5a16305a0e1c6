import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'school.tarvo.vidorra.parents',
  appName: 'Tarvo Vidorra',
  webDir: 'dist',
  plugins: {
    // The app sends the session cookie itself through the HTTP plugin; fetch stays unpatched.
    CapacitorHttp: { enabled: false },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
  experimental: {
    // Firebase's own Swift package shares the messaging plugin's name; a symlink keeps them apart.
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
};

export default config;
