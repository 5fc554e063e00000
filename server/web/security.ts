// Content-Security-Policies of the pages the stand-in serves.

/**
 * The app: scripts only from its own origin (no inline script, no eval); framed only by itself;
 * the web view may frame any http(s) address; pictures and media from anywhere on the web and
 * from data: and blob: addresses; inline style attributes (server HTML carries them); requests
 * to its own origin and to data: and blob: addresses. A later chat server joins connect-src,
 * never script-src.
 */
export function appPolicy(extraConnect: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' http: https: data: blob:",
    "media-src 'self' http: https: data: blob:",
    "font-src 'self' data:",
    // data: and blob: stay inside the page: the 3D viewer's loaders fetch the model and the sky
    // read as data URLs, and the model's embedded pictures as blob: addresses.
    ['connect-src', "'self'", 'data:', 'blob:', ...extraConnect].join(' '),
    'frame-src http: https:',
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** The server's article pages: shown in the app's web view; they run no script at all. */
export const articlePolicy = [
  "default-src 'none'",
  "script-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self' http: https: data:",
  "media-src 'self' http: https: data:",
  "frame-ancestors 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  // Server HTML can still carry a refresh or a link; sandboxed, it cannot move the web view's host.
  'sandbox',
].join('; ')
