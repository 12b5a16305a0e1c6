// The platform's cookie store. Native builds keep the cookies the server sets in a store shared with the
// web view, so sign-out clears the server's there too; a browser page cannot touch its HttpOnly session
// cookie, and ending the session on the server is what makes that one worthless.
import { CapacitorCookies, Capacitor } from '@capacitor/core';
import { debugLog } from './log';

export async function clearServerCookies(origin: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await CapacitorCookies.clearCookies({ url: origin });
  } catch (error) {
    debugLog(error, 'Clear Cookies Error');
  }
}
