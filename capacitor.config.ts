import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'school.tarvo.vidorra.parents',
  appName: 'Tarvo Vidorra',
  webDir: 'dist',
  plugins: {
    // The app sends the session cookie itself through the HTTP plugin; fetch stays unpatched.
    CapacitorHttp: { enabled: false },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    // Edge to edge (Android 15 and later insist; index.html asks for viewport-fit=cover): the page runs
    // under the status and navigation bars and keeps its controls clear of them with env(safe-area-inset-*).
    // Light bar icons, over the brand-blue headers.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
  },
  // iOS: the web view spans the notch and the home indicator, and the page's CSS keeps clear of them;
  // no inset of the scroll view's own on top of that.
  ios: { contentInset: 'never' },
  experimental: {
    // Firebase's own Swift package shares the messaging plugin's name; a symlink keeps them apart.
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
};

export default config;
