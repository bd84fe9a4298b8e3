import { createHash } from 'node:crypto';

/** Lower-case hexadecimal MD5 of the UTF-8 text: how the app compares passwords. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}
