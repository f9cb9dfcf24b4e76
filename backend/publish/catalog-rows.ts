// The shapes a publication travels in: the document written in one call, and the
// series and episodes as the catalog answers them.
import type { ContentLanguage } from './folder-schema';

export interface PublishedPage {
  page_number: number;
  image_url: string;
  width: number | null;
  height: number | null;
}

export interface PublishedEpisode {
  id: number;
  episode_number: number;
  language: string;
  title: string;
  thumbnail_url: string | null;
  is_free: boolean;
  is_locked: boolean;
  is_early_access: boolean;
  is_active: boolean;
  published_at: string;
  pages: PublishedPage[];
}

export interface PublishedSeries {
  id: number;
  title: string;
  description: string | null;
  cover_url: string | null;
  genre: string[];
  status: string;
  is_trending: boolean;
  is_featured: boolean;
  series_translations: { language: string; title: string; description: string | null }[];
  episodes: PublishedEpisode[];
}

export interface PublicationDocument {
  slug: string;
  series: {
    title: string;
    description: string | null;
    cover_url: string;
    genre: string[];
    status: string;
    is_trending: boolean;
    is_featured: boolean;
  };
  translations: { language: string; title: string; description: string | null }[];
  episodes: {
    episode_number: number;
    language: ContentLanguage;
    title: string;
    thumbnail_url: string;
    is_free: boolean;
    is_locked: boolean;
    is_early_access: boolean;
    published_at: string;
    /** null: shown when new, kept as it is otherwise. */
    is_active: boolean | null;
    pages: { page_number: number; image_url: string; width: number; height: number }[];
  }[];
}
