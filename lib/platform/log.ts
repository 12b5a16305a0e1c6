// The debug log. Everything the app logs goes through `debugLog`, which scrubs secrets from whatever it is
// handed: passwords, session cookies, push tokens and phone numbers never reach a log line.

const SECRET_KEYS = new Set([
  'password',
  'new_password',
  'old_password',
  'session_id',
  'sessionid',
  'cookie',
  'cookies',
  'set-cookie',
  'token',
  'push_token',
  'pushtoken',
  'phone',
  'mobile',
  'number',
  'login',
  'username',
  'otp',
  'image_1920',
  'file',
  'debug',
]);

const HIDDEN = '[hidden]';
const MAX_TEXT = 400;

const TEXT_RULES: ReadonlyArray<[RegExp, string]> = [
  // A cookie header or a set-cookie line: name=value pairs of a session.
  [/\b(session_id|sid|token)=[^;,\s]*/gi, '$1=[hidden]'],
  // Bare 40-hex session ids and long token-like strings (push tokens are ~150 characters).
  [/\b[0-9a-f]{32,}\b/gi, HIDDEN],
  [/[A-Za-z0-9_-]{20,}:[A-Za-z0-9_-]{20,}/g, HIDDEN],
  // Phone numbers: nine or more digits, optionally with a leading + and spaces or dashes inside.
  [/\+?\d(?:[\s-]?\d){8,}/g, '[phone]'],
  // Key/value pairs that name a secret, in JSON or in a query text.
  [/("?(?:password|token|phone|mobile|login|username|otp)"?\s*[:=]\s*)("[^"]*"|[^\s,}&]+)/gi, '$1"[hidden]"'],
];

function scrubText(text: string): string {
  // Cut long texts first (the patterns then stay cheap); a secret split by the cut lies past the final cut.
  let out = text.length > MAX_TEXT * 2 ? text.slice(0, MAX_TEXT * 2) : text;
  for (const [pattern, replacement] of TEXT_RULES) out = out.replace(pattern, replacement);
  return out.length > MAX_TEXT ? `${out.slice(0, MAX_TEXT)}… (${text.length} characters)` : out;
}

function scrubValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return scrubText(`${value.name}: ${value.message}`);
  // Only a value inside itself is cut: the same record met twice side by side is written twice.
  if (seen.has(value) || depth > 8) return '[…]';
  seen.add(value);
  try {
    if (Array.isArray(value)) {
      const items = value.slice(0, 50).map((item) => scrubValue(item, depth + 1, seen));
      return value.length > 50 ? [...items, `… (${value.length} items)`] : items;
    }
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = SECRET_KEYS.has(key.toLowerCase()) ? HIDDEN : scrubValue(inner, depth + 1, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/** Turns anything into one scrubbed, bounded log text. */
export function scrubForLog(value: unknown): string {
  const scrubbed = scrubValue(value, 0, new WeakSet());
  const text = typeof scrubbed === 'string' ? scrubbed : safeStringify(scrubbed);
  return scrubText(text);
}

function safeStringify(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

type LogSink = (line: string) => void;
let sink: LogSink = (line) => console.log(line);

/** Writes one plain debug line, optionally under a log name ("Attendance Response", "Get Token Error"). */
export function debugLog(message: unknown, name?: string): void {
  const text = scrubForLog(message);
  sink(name ? `[${name}] ${text}` : text);
}

/** Redirects the log (tests collect the lines). Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
