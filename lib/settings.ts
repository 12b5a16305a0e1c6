// Deployment settings, fixed when the app is built (VITE_* variables), so a school builds its own app
// with its own values. With none set the app talks to the demo school server it is served from.

const env = import.meta.env ?? {};

function servedFrom(): Location | undefined {
  return typeof location === 'undefined' || !location.origin.startsWith('http') ? undefined : location;
}

function defaultServerOrigin(): string {
  return servedFrom()?.origin ?? 'http://127.0.0.1:8069';
}

function defaultWebsiteOrigin(): string {
  const page = servedFrom() as (Location & { port?: string }) | undefined;
  // The demo server serves the school's web site on the next port (8069 -> 8070), as a school's site is
  // not its Odoo server.
  const sitePort = page?.port ? Number(page.port) + 1 : 8070;
  return page ? `${page.protocol}//${page.hostname}:${sitePort}` : 'http://127.0.0.1:8070';
}

export interface PushProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  vapidKey: string;
}

export interface Settings {
  serverOrigin: string;
  websiteOrigin: string;
  databaseName: string;
  push: PushProjectOptions;
  placeholderProfilePicture: string;
  /** The country's calling code without "+" (91), taken off a number typed with it; empty: none. */
  phoneCountryCode: string;
}

export const settings: Settings = {
  serverOrigin: env.VITE_SERVER_ORIGIN || defaultServerOrigin(),
  websiteOrigin: env.VITE_WEBSITE_ORIGIN || defaultWebsiteOrigin(),
  databaseName: env.VITE_DATABASE_NAME || 'tarvo_live',
  push: {
    apiKey: env.VITE_PUSH_API_KEY || '',
    appId: env.VITE_PUSH_APP_ID || '',
    messagingSenderId: env.VITE_PUSH_MESSAGING_SENDER_ID || '',
    projectId: env.VITE_PUSH_PROJECT_ID || '',
    storageBucket: env.VITE_PUSH_STORAGE_BUCKET || '',
    vapidKey: env.VITE_PUSH_VAPID_KEY || '',
  },
  placeholderProfilePicture: env.VITE_PLACEHOLDER_PROFILE_PICTURE || '/placeholder-profile.svg',
  phoneCountryCode: env.VITE_PHONE_COUNTRY_CODE || '',
};

/** True when the push project's options are set, so the real push service can be used. */
export function isPushProjectConfigured(): boolean {
  const { apiKey, appId, messagingSenderId, projectId } = settings.push;
  return Boolean(apiKey && appId && messagingSenderId && projectId);
}
