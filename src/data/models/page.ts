// One image of an episode's vertical strip, and its stored JSON form.

export interface PageImage {
  readonly id: string;
  readonly episodeId: string;
  /** Ascending from the top of the strip. */
  readonly pageNumber: number;
  /** A remote URL, or the path of the local file for a downloaded page. */
  readonly imageUrl: string;
  /** 0 when the source gives none. */
  readonly width: number;
  readonly height: number;
}

/** The stored form, keys in this order. */
export interface PageImageJson {
  id: string;
  episodeId: string;
  pageNumber: number;
  imageUrl: string;
  width: number;
  height: number;
}

function required<T>(json: Record<string, unknown>, key: string, check: (v: unknown) => v is T, kind: string): T {
  const value = json[key];
  if (!check(value)) throw new TypeError(`PageImage JSON "${key}": expected ${kind}, got ${JSON.stringify(value)}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => Number.isInteger(v);
const isSize = (v: unknown): v is number | null | undefined => v === undefined || v === null || Number.isInteger(v);

function toJson(page: PageImage): PageImageJson {
  return {
    id: page.id,
    episodeId: page.episodeId,
    pageNumber: page.pageNumber,
    imageUrl: page.imageUrl,
    width: page.width,
    height: page.height,
  };
}

/** Reads the stored form; throws a TypeError when a required key is missing or of the wrong kind. */
function fromJson(json: unknown): PageImage {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('PageImage JSON: expected an object');
  }
  const record = json as Record<string, unknown>;
  return {
    id: required(record, 'id', isText, 'a text'),
    episodeId: required(record, 'episodeId', isText, 'a text'),
    pageNumber: required(record, 'pageNumber', isInteger, 'an integer'),
    imageUrl: required(record, 'imageUrl', isText, 'a text'),
    width: required(record, 'width', isSize, 'an integer or null') ?? 0,
    height: required(record, 'height', isSize, 'an integer or null') ?? 0,
  };
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its companion value share one name
export const PageImage = { toJson, fromJson } as const;

export function samePage(a: PageImage | null | undefined, b: PageImage | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.id === b.id;
}

/** Anything not starting with "http" (plain or secure web address) is a local file. */
export function isLocal(page: PageImage): boolean {
  return !page.imageUrl.startsWith('http');
}
