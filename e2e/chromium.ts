// Finds the Chromium to drive: CHROMIUM_PATH, or the first chromium on PATH.
import { existsSync } from 'node:fs';
import path from 'node:path';

export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

/**
 * The browser's environment: this one, without a faked clock. A run under faketime starts the clocks of each
 * process anew when it starts, and Chromium's processes, each on a clock of its own, then disagree about when
 * frames and input events happen. The phone's date is the journey's own in any case (`setPhoneDate`).
 */
export function browserEnvironment(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (value === undefined || name.startsWith('FAKETIME')) continue;
    if (name === 'LD_PRELOAD') {
      const kept = value
        .split(/[:\s]+/)
        .filter((library) => library !== '' && !library.includes('faketime'))
        .join(':');
      if (kept) env[name] = kept;
      continue;
    }
    env[name] = value;
  }
  return env;
}
