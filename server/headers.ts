// Headers every answer of the companion carries.
//
// The content security policy lets the page run only the app's own script files (no inline script,
// no eval; WebAssembly may be compiled, for SQLite and the barcode reader), talk only to its own
// origin (and a demo-picture server the build was told of), and be shown in no frame. Ionic sets
// inline styles, and pictures are shown from data: and blob: addresses, so those stay allowed.

import type { ServerResponse } from 'node:http';

/** The policy; `connectTo` are further origins the page may fetch from. */
export const contentSecurityPolicy = (connectTo: readonly string[] = []): string =>
  [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    ["connect-src 'self' data:", ...connectTo].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

export const securityHeaders = (connectTo: readonly string[] = []): Readonly<Record<string, string>> => ({
  'Content-Security-Policy': contentSecurityPolicy(connectTo),
  // Browsers older than frame-ancestors understand this one.
  'X-Frame-Options': 'DENY',
  // Addresses of the app (a sale's id in the order details) are sent to no one.
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
});

export function setSecurityHeaders(res: ServerResponse, headers: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
}
