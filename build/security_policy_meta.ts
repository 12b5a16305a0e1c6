import { randomBytes } from 'node:crypto';
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from '../server/security_policy.js';

/**
 * The policy in index.html, for the native shells (which get no server headers), from the build's
 * settings. Only in builds: the dev server's hot reload needs inline scripts.
 */
export function securityPolicyMeta(env: Record<string, string>): Plugin {
  // One nonce per build for the toolkit's style elements; the demo server gives each page a fresh one.
  const styleNonce = randomBytes(16).toString('hex');
  const policy = contentSecurityPolicy(
    {
      server: env.VITE_SERVER_ORIGIN,
      website: env.VITE_WEBSITE_ORIGIN,
      placeholderPicture: env.VITE_PLACEHOLDER_PROFILE_PICTURE,
      push: Boolean(env.VITE_PUSH_API_KEY),
      styleNonce,
    },
    { meta: true },
  );
  return {
    name: 'security-policy-meta',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
      { tag: 'meta', attrs: { name: 'csp-nonce', content: styleNonce }, injectTo: 'head-prepend' },
    ],
  };
}
