// The catalog as the publishing tool sees it: the project's REST interface with
// the service key (a hosted project and the local backend speak it alike). Reads
// find what a slug has published so far; one remote call writes a whole publication
// in one transaction.
import { refusal, unreachable } from './backend-error';
import type { PublicationDocument, PublishedEpisode, PublishedSeries } from './catalog-rows';

const episodesPerRead = 100;

export class CatalogApi {
  constructor(
    private readonly backendUrl: string,
    private readonly serviceKey: string,
  ) {}

  private async request<T>(what: string, path: string, init: RequestInit = {}): Promise<T> {
    let response: Response;
    try {
      response = await fetch(`${this.backendUrl}${path}`, {
        ...init,
        headers: {
          apikey: this.serviceKey,
          Authorization: `Bearer ${this.serviceKey}`,
          'Content-Type': 'application/json',
          ...init.headers,
        },
      });
    } catch (error) {
      throw unreachable(what, this.backendUrl, error);
    }
    if (!response.ok) throw await refusal(what, response);
    const text = await response.text();
    return JSON.parse(text) as T;
  }

  /** What the slug has published so far, hidden episodes included; undefined before its first publication. */
  async publishedSeries(slug: string): Promise<PublishedSeries | undefined> {
    const sources = await this.request<{ series_id: number }[]>(
      'Reading the published series',
      `/rest/v1/series_sources?select=series_id&slug=eq.${encodeURIComponent(slug)}`,
    );
    if (sources.length === 0) return undefined;
    const id = sources[0].series_id;
    const [series] = await this.request<Omit<PublishedSeries, 'episodes'>[]>(
      'Reading the published series',
      `/rest/v1/series?select=id,title,description,cover_url,genre,status,is_trending,is_featured,series_translations(language,title,description)&id=eq.${id}`,
    );
    if (!series) return undefined;
    const episodes: PublishedEpisode[] = [];
    // In slices, so a long series stays under the backend's row and answer limits.
    for (let offset = 0; ; offset += episodesPerRead) {
      const slice = await this.request<PublishedEpisode[]>(
        'Reading the published episodes',
        `/rest/v1/episodes?select=id,episode_number,language,title,thumbnail_url,is_free,is_locked,is_early_access,is_active,published_at,` +
          `pages(page_number,image_url,width,height)&series_id=eq.${id}&order=id.asc&limit=${episodesPerRead}&offset=${offset}`,
      );
      episodes.push(...slice);
      if (slice.length < episodesPerRead) break;
    }
    return { ...series, episodes };
  }

  async publish(document: PublicationDocument): Promise<{ series_id: number }> {
    return this.request('Writing the catalog rows', '/rest/v1/rpc/publish_series', {
      method: 'POST',
      body: JSON.stringify({ doc: document }),
    });
  }

  /** Hides the series' episodes (all, or those numbered); returns how many were visible. */
  async unpublish(slug: string, episodeNumbers?: readonly number[]): Promise<number> {
    return this.request('Hiding the episodes', '/rest/v1/rpc/unpublish_series', {
      method: 'POST',
      body: JSON.stringify(episodeNumbers ? { slug, episode_numbers: episodeNumbers } : { slug }),
    });
  }
}
