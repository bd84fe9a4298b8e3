// The app's content security policy, made from its settings: the local service sends it as a
// header, and the web build (scripts/pwa.ts) writes the same policy into index.html. It lives with
// the service, free of build tooling, so the product never depends on a build script.
import type { Settings } from '../src/settings.ts';

/** A CSP source for a configured URL: 'self' for a path on our origin, the URL itself otherwise. */
function sourceOf(url: string): string {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return "'self'";
  const parsed = new URL(url);
  return `${parsed.origin}${parsed.pathname}`;
}

export function contentSecurityPolicy(settings: Settings): string {
  const geocoder = `${settings.geocoderBaseUrl.replace(/\/+$/, '')}/v3/geocode/regeo`;
  const connect = new Set([settings.commandEndpoint, settings.mailEndpoint, geocoder].map(sourceOf));
  const images = new Set(["'self'", 'data:', 'blob:', sourceOf(settings.photoBaseUrl)]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    `img-src ${[...images].join(' ')}`,
    // the camera preview plays a local stream
    "media-src 'self' blob: mediastream:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
