// What every response of the service carries and what every request must show: the app's content
// security policy and the other security headers (through @fastify/helmet), and a Host header that
// names this service, so a page elsewhere that rebinds its DNS name to loopback reads nothing.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { settingsFromEnv } from '../src/settings.ts';
import { contentSecurityPolicy } from './contentSecurity.ts';

export type Directives = Record<string, string[]>;

const META_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

/**
 * The policy the served build was made with (its index.html carries it), so header and page never
 * disagree; without a build, the policy a build of these settings would carry.
 */
export function appPolicy(distDir: string): string {
  const index = join(distDir, 'index.html');
  const meta = existsSync(index) ? META_POLICY.exec(readFileSync(index, 'utf8')) : null;
  if (meta?.[1]) return meta[1].replaceAll('&quot;', '"').replaceAll('&amp;', '&');
  return contentSecurityPolicy(settingsFromEnv(process.env));
}

export function parsePolicy(policy: string): Directives {
  const out: Directives = {};
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out[name.toLowerCase()] = sources;
  }
  return out;
}

/** The app's policy for the service's responses: nobody may frame them either. */
export function servicePolicy(distDir: string): Directives {
  return { ...parsePolicy(appPolicy(distDir)), 'frame-ancestors': ["'none'"] };
}

export function registerSecurityHeaders(app: FastifyInstance, directives: Directives): void {
  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // served over plain HTTP on this machine, where a transport-security pin means nothing
    strictTransportSecurity: false,
  });
}

/** Names this service answers to: loopback, the address it listens on and the configured ones. */
export function acceptedHosts(listenHost: string | undefined, configured: readonly string[] = []): Set<string> {
  const names = ['localhost', '127.0.0.1', '[::1]', ...configured];
  if (listenHost && listenHost !== '0.0.0.0' && listenHost !== '::') {
    names.push(listenHost.includes(':') && !listenHost.startsWith('[') ? `[${listenHost}]` : listenHost);
  }
  return new Set(names.map((n) => n.trim().toLowerCase()).filter((n) => n !== ''));
}

/** The name part of a Host header ("[::1]:8080" → "[::1]", "Localhost." → "localhost"). */
export function hostName(header: string | undefined): string {
  if (!header) return '';
  const h = header.trim().toLowerCase();
  const name = h.startsWith('[') ? h.slice(0, h.indexOf(']') + 1) : (h.split(':')[0] ?? '');
  return name.endsWith('.') ? name.slice(0, -1) : name;
}

export function registerHostCheck(app: FastifyInstance, accepted: Set<string>): void {
  const check = async (root: FastifyInstance) => {
    root.addHook('onRequest', (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
      // req.host is the forwarded host when a trusted proxy sent the request, else the Host header
      if (accepted.has(hostName(req.host))) return done();
      reply.code(403).type('text/plain; charset=utf-8').send('unknown host');
    });
  };
  // not encapsulated, so the hook covers every route; registered after the headers so a refusal
  // carries them as well
  Object.assign(check, { [Symbol.for('skip-override')]: true });
  app.register(check);
}
