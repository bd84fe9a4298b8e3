// The protected store of the browser. Values are sealed with AES-GCM under one non-extractable key that
// never leaves the browser's key storage; localStorage only ever sees the IV and the ciphertext.
import { PlatformError, type SecureStore } from '../ports.ts';
import { SECURE_NAMESPACE } from './localStore.ts';

/** Keeps the one store key. `keep` stores the candidate unless a key is already kept and returns the kept one. */
export interface KeyHolder {
  load(): Promise<CryptoKey | null>;
  keep(candidate: CryptoKey): Promise<CryptoKey>;
}

export interface WebSecureStoreOptions {
  keyHolder: KeyHolder;
  subtle?: SubtleCrypto;
  storage?: Storage;
}

const IV_BYTES = 12;

interface SealedRecord {
  iv: string;
  data: string;
}

export class WebSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly options: WebSecureStoreOptions) {}

  private get subtle(): SubtleCrypto {
    // absent outside secure contexts (plain http): refuse rather than keep anything in clear
    const subtle = this.options.subtle ?? globalThis.crypto?.subtle;
    if (!subtle) throw new PlatformError('unavailable', 'Web Crypto is not available here');
    return subtle;
  }

  private get storage(): Storage {
    return this.options.storage ?? globalThis.localStorage;
  }

  async get(key: string): Promise<string | null> {
    const record = readRecord(this.storage.getItem(SECURE_NAMESPACE + key));
    if (!record) return null;
    const subtle = this.subtle;
    const cryptoKey = await this.existingKey();
    if (!cryptoKey) return null;
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(record.iv), additionalData: utf8(key) },
        cryptoKey,
        fromBase64(record.data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // sealed under a key that is gone (site data partly cleared) or altered: nothing usable is kept
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const subtle = this.subtle;
    const cryptoKey = await this.storeKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // the entry's name is bound in as associated data, so a sealed value cannot be moved to another key
    const sealed = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8(key) }, cryptoKey, utf8(value));
    const record: SealedRecord = { iv: toBase64(iv), data: toBase64(new Uint8Array(sealed)) };
    this.storage.setItem(SECURE_NAMESPACE + key, JSON.stringify(record));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(SECURE_NAMESPACE + key);
  }

  private async existingKey(): Promise<CryptoKey | null> {
    if (this.key) return this.key;
    const loaded = await this.options.keyHolder.load();
    if (loaded) this.key ??= Promise.resolve(loaded);
    return loaded;
  }

  private storeKey(): Promise<CryptoKey> {
    if (!this.key) {
      const pending = this.loadOrCreateKey();
      this.key = pending;
      // a failed attempt must not stick: the next write tries again
      pending.catch(() => {
        if (this.key === pending) this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const loaded = await this.options.keyHolder.load();
    if (loaded) return loaded;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return this.options.keyHolder.keep(created);
  }
}

function readRecord(raw: string | null): SealedRecord | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'object' && parsed !== null) {
      const { iv, data } = parsed as Partial<SealedRecord>;
      if (typeof iv === 'string' && typeof data === 'string') return { iv, data };
    }
  } catch {
    // not a record of ours
  }
  return null;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
