// Where a publication goes. `local`: the local backend of a data folder (its
// address and token secret are in the folder; images go into its CDN folder).
// `hosted`: a project's REST and Storage APIs, with the service key from the
// environment only, never from a file.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { checkSecret, readSecretFile } from '../src/data-folder';
import { projectKeys } from '../src/jwt';
import { CatalogApi } from './catalog-api';
import { CdnFolderStore, StorageBucketStore, type ImageStore } from './image-stores';

export interface Target {
  description: string;
  catalog: CatalogApi;
  images: ImageStore;
}

export const targetNames = ['local', 'hosted'] as const;
export type TargetName = (typeof targetNames)[number];

/** A setting that is missing or wrong; the message says which and what to do. */
export class TargetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TargetError';
  }
}

type Env = Record<string, string | undefined>;

function checkedUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new TargetError(`${name} is not a URL: "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new TargetError(`${name} must be an http or https URL`);
  return value.replace(/\/+$/, '');
}

export async function localTarget(env: Env = process.env): Promise<Target> {
  const dataDir = path.resolve(env.BACKEND_DATA_DIR || '.data');
  const settingsFile = path.join(dataDir, 'app-settings.json');
  if (!existsSync(settingsFile)) {
    throw new TargetError(`${settingsFile} is missing: start the local backend once (npm run backend) with this data folder, or set BACKEND_DATA_DIR`);
  }
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as { backendUrl?: string; cdnBaseUrl?: string };
  if (!settings.backendUrl || !settings.cdnBaseUrl) throw new TargetError(`${settingsFile} names no backendUrl and cdnBaseUrl`);
  const secret = env.BACKEND_JWT_SECRET ? checkSecret(env.BACKEND_JWT_SECRET, 'BACKEND_JWT_SECRET') : readSecretFile(dataDir);
  if (!secret) throw new TargetError(`${dataDir} holds no token secret and BACKEND_JWT_SECRET is not set`);
  const { serviceKey } = await projectKeys(secret);
  const backendUrl = checkedUrl('backendUrl', settings.backendUrl);
  return {
    description: `the local backend at ${backendUrl}`,
    catalog: new CatalogApi(backendUrl, serviceKey),
    images: new CdnFolderStore(dataDir, checkedUrl('cdnBaseUrl', settings.cdnBaseUrl)),
  };
}

export function hostedTarget(env: Env = process.env): Target {
  const missing = ['BACKEND_URL', 'SERVICE_ROLE_KEY'].filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new TargetError(`${missing.join(' and ')} must be set in the environment for --target hosted (the project URL and its service role key)`);
  }
  const backendUrl = checkedUrl('BACKEND_URL', env.BACKEND_URL!);
  const serviceKey = env.SERVICE_ROLE_KEY!;
  // A CDN in front of the bucket serves the same objects under its own address.
  const publicBase = env.PUBLISH_CDN_BASE_URL ? checkedUrl('PUBLISH_CDN_BASE_URL', env.PUBLISH_CDN_BASE_URL) : undefined;
  return {
    description: `the project at ${backendUrl}`,
    catalog: new CatalogApi(backendUrl, serviceKey),
    images: new StorageBucketStore(backendUrl, serviceKey, publicBase),
  };
}

export function resolveTarget(name: TargetName, env: Env = process.env): Promise<Target> {
  return name === 'local' ? localTarget(env) : Promise.resolve(hostedTarget(env));
}
