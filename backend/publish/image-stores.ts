// Where published images go and the address readers load them from: the local
// backend's CDN folder, or a project's public storage bucket through its Storage API.
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { checkedObjectPath, fileUnder } from '../src/object-path';
import { refusal, unreachable } from './backend-error';

/** The public bucket the publishing migration makes. */
export const comicsBucket = 'comics';

/** Catalog objects never change under one name (a new picture gets a new name). */
const cacheSeconds = 365 * 24 * 3600;

export interface ImageStore {
  /** Said in the progress lines, e.g. "the local CDN folder". */
  readonly where: string;
  urlOf(objectPath: string): string;
  put(objectPath: string, bytes: Buffer, contentType: string): Promise<void>;
}

const encodedPath = (objectPath: string) => checkedObjectPath(objectPath).split('/').map(encodeURIComponent).join('/');

/** The local backend's `/cdn`, served from `<data folder>/cdn/`. */
export class CdnFolderStore implements ImageStore {
  readonly where = 'the local CDN folder';
  private readonly root: string;

  constructor(
    dataDir: string,
    private readonly cdnBaseUrl: string,
  ) {
    this.root = path.join(dataDir, 'cdn', 'published');
  }

  urlOf(objectPath: string): string {
    return `${this.cdnBaseUrl}/published/${encodedPath(objectPath)}`;
  }

  async put(objectPath: string, bytes: Buffer): Promise<void> {
    const file = fileUnder(this.root, ...checkedObjectPath(objectPath).split('/'));
    await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    // Through a temporary name, so the CDN never serves half a file.
    const partial = `${file}.${process.pid}.partial`;
    try {
      await writeFile(partial, bytes, { mode: 0o600 });
      await rename(partial, file);
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
  }
}

/** A project's public bucket: uploads with the service key, replacing what is there. */
export class StorageBucketStore implements ImageStore {
  readonly where: string;

  constructor(
    private readonly backendUrl: string,
    private readonly serviceKey: string,
    private readonly publicBaseUrl = `${backendUrl}/storage/v1/object/public/${comicsBucket}`,
  ) {
    this.where = `the storage bucket "${comicsBucket}"`;
  }

  urlOf(objectPath: string): string {
    return `${this.publicBaseUrl}/${encodedPath(objectPath)}`;
  }

  async put(objectPath: string, bytes: Buffer, contentType: string): Promise<void> {
    const url = `${this.backendUrl}/storage/v1/object/${comicsBucket}/${encodedPath(objectPath)}`;
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: {
          apikey: this.serviceKey,
          Authorization: `Bearer ${this.serviceKey}`,
          'Content-Type': contentType,
          'Cache-Control': `max-age=${cacheSeconds}`,
          'x-upsert': 'true',
        },
        body: new Uint8Array(bytes),
      });
    } catch (error) {
      throw unreachable(`Uploading ${objectPath}`, this.backendUrl, error);
    }
    if (!response.ok) throw await refusal(`Uploading ${objectPath}`, response);
  }
}
