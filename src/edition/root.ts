import { createRootClient, type RootClient } from './client';
import type { EditionDeps } from './edition';
import type { PublicCompanyItem } from './records/publicCompanyItem';
import { createStorage, type StorageOps } from './storage';

// The root (start-up, route table, company entry) knows both editions: its storage uses full keys and
// its client goes back one step on a transport failure.

export type RootDeps = EditionDeps;

export interface Root {
  readonly storage: StorageOps;
  readonly client: RootClient;
  /** the directory record of the last lookup; none after the entry page's clear */
  publicCompany: PublicCompanyItem | null;
  /** the installed version as the platform reports it; set by the version check */
  appVersion: string;
  readonly releaseDate: string;
}

export function createRoot({ platform, settings, host }: RootDeps): Root {
  return {
    storage: createStorage(platform, ''),
    client: createRootClient({ http: platform.http, log: platform.log, settings, host }),
    publicCompany: null,
    appVersion: '',
    releaseDate: settings.releaseDate,
  };
}
