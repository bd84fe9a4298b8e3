import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The service keeps passwords as this digest: MD5 of the UTF-8 bytes, 32 lower-case hex digits. */
export function generate_MD5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
