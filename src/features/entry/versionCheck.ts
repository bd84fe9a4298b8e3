// What the service's version records say about the installed version. Versions are compared as
// plain texts, so "10" is lower than "9": the service's records have always been written that way.

export type VersionVerdict = 'failed' | 'forced' | 'update' | 'current';

/** true when `offered` is greater as text: larger character code at the first difference, or longer with `installed` as its beginning */
export function isTextGreater(offered: string, installed: string): boolean {
  const n = Math.min(offered.length, installed.length);
  for (let i = 0; i < n; i++) {
    const a = offered.charCodeAt(i);
    const b = installed.charCodeAt(i);
    if (a !== b) return a > b;
  }
  return offered.length > installed.length;
}

function valueText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The verdict on a reply to "PublicCompanies/sGetVersionCode" for the installed `appVersion`. */
export function judgeVersionReply(reply: unknown, appVersion: string): VersionVerdict {
  if (!Array.isArray(reply) || reply.length < 2) return 'failed';
  let forced = false;
  let update = false;
  for (const record of reply) {
    if (typeof record !== 'object' || record === null) continue;
    const { sKey, sValue } = record as Record<string, unknown>;
    // a record without a value offers nothing; reading it as the text "null" would force an update
    const offered = valueText(sValue);
    if (offered === null || !isTextGreater(offered, appVersion)) continue;
    if (sKey === 'phoneForceUpdateVersion') forced = true;
    else if (sKey === 'phoneUpdateVersion') update = true;
  }
  if (forced) return 'forced';
  if (update) return 'update';
  return 'current';
}

export const versionTexts = {
  failed: '版本检查失败。',
  forced: (domain: string) => `您当前版本太旧，请按照${domain}官网指导下载最新版。`,
  update: (domain: string) => `有新版本可用，欢迎按照${domain}官网指导下载最新版。`,
} as const;
