/*
 * Checks the policy string that contentSecurityPolicy builds from settingsFromEnv, once for an
 * empty environment and once with four addresses configured. The string is first split into a map,
 * so the cases compare source lists by directive name.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../scripts/pwa.ts';
import { settingsFromEnv } from '../../src/settings.ts';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      // The first word is the directive's name and the rest its sources: "img-src 'self' data:"
      // becomes ['img-src', ["'self'", 'data:']].
      const [name = '', ...sources] = d.split(' ');
      return [name, sources];
    }),
  );
}

describe('the content security policy of the web build', () => {
  it('keeps everything on our own origin with the local service defaults', () => {
    const policy = directives(contentSecurityPolicy(settingsFromEnv({})));
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'connect-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    });
  });

  it('allows connections to exactly the configured endpoints and geocoder, and pictures from the photo store', () => {
    const policy = directives(
      contentSecurityPolicy(
        settingsFromEnv({
          VITE_COMMAND_ENDPOINT: 'https://api.example.com/product',
          VITE_MAIL_ENDPOINT: 'https://mail.example.com/mail/product',
          VITE_GEOCODER_BASE_URL: 'https://geo.example.net/',
          VITE_PHOTO_BASE_URL: 'https://photos.example.com/weile/',
        }),
      ),
    );
    // toEqual is exact, so an extra source fails the case too. The geocoder appears as its full
    // request address, not as the configured base.
    expect(policy['connect-src']).toEqual([
      'https://api.example.com/product',
      'https://mail.example.com/mail/product',
      'https://geo.example.net/v3/geocode/regeo',
    ]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://photos.example.com/weile/']);
    expect(policy['default-src']).toEqual(["'self'"]);
  });
});
