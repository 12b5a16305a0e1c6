// The app's Content-Security-Policy: sent by the demo server with every answer, and written into index.html
// at build time for the native shells (which load the app from their own files, with no server headers).
// Scripts, styles and workers come only from the app itself (no inline script, no eval; the toolkit's
// style elements carry the page's nonce); data calls go
// only to the school's server (and the web site, whose pages the app reads), frames only to the web site, and pictures come from the app,
// data: and blob: addresses (pictures sent by the server, PDF pages) and the placeholder picture's origin.

export interface PolicyOrigins {
  /** The school's server; undefined: the origin the app is served from. */
  server?: string;
  /** The school's web site, shown in frames; undefined: not known when the app is built (see below). */
  website?: string;
  /** Address of the placeholder profile picture (relative for a bundled one). */
  placeholderPicture?: string;
  /** True when the build uses Firebase's push service on the web. */
  push?: boolean;
  /**
   * The page's nonce for the interface toolkit's own style elements (its components add them at run
   * time; it reads the nonce from the page's "csp-nonce" meta element).
   */
  styleNonce?: string;
}

// The toolkit's React bindings test whether an event is native by setting an `on...="return;"` attribute on a
// loose element; allowing exactly that handler text (and no other) keeps the test from being reported as a
// refusal on every render of a component with an event property.
export const TOOLKIT_EVENT_PROBE_HASH = "'sha256-i+qr4lq34KgNHiW62lWi9aInEBwiEOrfCzaNPCvkqD8='";

// Firebase's web push SDK registers the token through these services.
const PUSH_SERVICES = [
  'https://fcmregistrations.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
];

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return /^https?:\/\//.test(address) ? new URL(address).origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The policy as one header value. A web build that leaves the web site's origin to be found at run time
 * cannot name it in index.html: its meta policy then leaves frames, data calls (and the default) to the
 * server's header.
 */
export function contentSecurityPolicy(origins: PolicyOrigins, { meta = false } = {}): string {
  const server = originOf(origins.server);
  const website = originOf(origins.website);
  const picture = originOf(origins.placeholderPicture);
  // The web pages' HTML is also read from the web site (the app cannot look into the frame).
  const connect = ["'self'", server, website, ...(origins.push ? PUSH_SERVICES : [])];
  const directives: [string, (string | undefined)[]][] = [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", origins.styleNonce && `'nonce-${origins.styleNonce}'`]],
    ['worker-src', ["'self'"]],
    ['connect-src', connect],
    ['img-src', ["'self'", 'data:', 'blob:', picture]],
    ['font-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['script-src-attr', ["'unsafe-hashes'", TOOLKIT_EVENT_PROBE_HASH]],
    ['frame-src', [website]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
  ];
  // Only a header can forbid other pages to frame the app.
  if (!meta) directives.push(['frame-ancestors', ["'none'"]]);
  return directives
    .filter(([name]) => !(meta && !website && ['default-src', 'frame-src', 'connect-src'].includes(name)))
    .map(([name, sources]) => {
      const list = [...new Set(sources.filter((s): s is string => Boolean(s)))];
      return `${name} ${list.length ? list.join(' ') : "'none'"}`;
    })
    .join('; ');
}
