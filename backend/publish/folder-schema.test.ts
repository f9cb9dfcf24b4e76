import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseArguments, UsageError } from './cli';
import { parseEpisodeFile, parseSeriesFile } from './folder-schema';

const series = {
  slug: 'starlit-ferry',
  languages: ['en', 'my'],
  title: { en: 'The Starlit Ferry', my: 'ကြယ်ရောင်ကူးတို့' },
  genre: ['Fantasy'],
};
const episode = { episode_number: 1, title: { en: 'One', my: 'တစ်' }, published_at: '2025-06-01T15:30:00+06:30' };

describe('series.json and episode.json', () => {
  it('take the catalog fields, with defaults for the flags', () => {
    assert.deepEqual(parseSeriesFile('series.json', JSON.stringify(series)).series, {
      ...series,
      description: {},
      status: 'ongoing',
      is_trending: false,
      is_featured: false,
    });
    // The time is kept as the moment it names.
    assert.deepEqual(parseEpisodeFile('e.json', JSON.stringify(episode), ['en', 'my']).episode, {
      ...episode,
      published_at: '2025-06-01T09:00:00.000Z',
      is_free: false,
      is_locked: false,
      is_early_access: false,
    });
  });

  const seriesCases: [string, Record<string, unknown>, string[]][] = [
    ['a slug with capitals', { slug: 'Starlit Ferry' }, ['slug must be 1 to 63 lower-case letters, digits and hyphens, starting with a letter or digit']],
    [
      'a language twice and one unknown',
      { languages: ['en', 'en', 'fr'] },
      [
        'languages: "en" is given twice',
        'languages: "fr" is not one of en, my',
        "title.my is not one of the series' languages (en)",
      ],
    ],
    ['a title for a language the series does not have', { languages: ['en'], title: { en: 'A', my: 'B' } }, ['title.my is not one of the series\' languages (en)']],
    ['an empty title and no genre', { title: { en: ' ', my: 'B' }, genre: [] }, ['title.en must be a text that is not empty', 'genre must be a list of 1 to 10 genre names']],
    ['a field of another name', { genres: ['Drama'] }, ['genres is not a field of this file (the fields are slug, languages, title, description, genre, status, is_trending, is_featured)']],
    ['a flag that is not true or false', { is_featured: 'yes' }, ['is_featured must be true or false']],
  ];
  for (const [name, change, messages] of seriesCases) {
    it(`series.json with ${name} is refused, naming the field`, () => {
      const { problems } = parseSeriesFile('series.json', JSON.stringify({ ...series, ...change }));
      assert.deepEqual(problems, messages.map((message) => ({ file: 'series.json', message })));
    });
  }

  const episodeCases: [string, Record<string, unknown>, string[]][] = [
    ['a time without its zone', { published_at: '2025-06-01T09:00:00' }, ['published_at must be a date and time with its zone, e.g. "2025-06-01T09:00:00Z" or "2025-06-01T15:30:00+06:30"']],
    ['a date that does not exist', { published_at: '2025-02-30T09:00:00Z' }, ['published_at must be a date and time with its zone, e.g. "2025-06-01T09:00:00Z" or "2025-06-01T15:30:00+06:30"']],
    ['an hour past the day', { published_at: '2025-06-01T24:30:00Z' }, ['published_at must be a date and time with its zone, e.g. "2025-06-01T09:00:00Z" or "2025-06-01T15:30:00+06:30"']],
    ['free and locked at once', { is_free: true, is_locked: true }, ['is_free and is_locked cannot both be true']],
    ['a negative number', { episode_number: -1 }, ['episode_number must be a number from 0 to 100000 (12.5 for an extra)']],
    ['a title as plain text', { title: 'One' }, ['title must be an object with one text per language (en, my)']],
  ];
  for (const [name, change, messages] of episodeCases) {
    it(`episode.json with ${name} is refused`, () => {
      const { problems } = parseEpisodeFile('episodes/001/episode.json', JSON.stringify({ ...episode, ...change }), ['en', 'my']);
      assert.deepEqual(problems, messages.map((message) => ({ file: 'episodes/001/episode.json', message })));
    });
  }

  it('a file that is not JSON says so', () => {
    assert.match(parseSeriesFile('series.json', '{ "slug": ').problems[0].message, /^is not valid JSON/);
  });
});

describe('the command line', () => {
  it('reads the folder and options', () => {
    assert.deepEqual(parseArguments(['my-series', '--target', 'hosted', '--dry-run']), {
      folder: 'my-series',
      dryRun: true,
      target: 'hosted',
      unpublish: false,
      episodes: [],
    });
    assert.deepEqual(parseArguments(['my-series', '--unpublish', '--episode', '3', '--episode', '12.5']).episodes, [3, 12.5]);
  });

  const refused: [string[], RegExp][] = [
    [[], /Which folder/],
    [['a', 'b'], /One folder at a time/],
    [['a', '--target', 'staging'], /--target must be local or hosted, got "staging"/],
    [['a', '--target'], /--target needs a value/],
    [['a', '--episode', '3'], /--episode goes with --unpublish/],
    [['a', '--unpublish', '--episode', 'three'], /--episode must be an episode number/],
    [['a', '--unpublish', '--dry-run'], /--dry-run goes with publishing/],
    [['a', '--force'], /Unknown option --force/],
  ];
  for (const [args, message] of refused) {
    it(`refuses ${JSON.stringify(args)}`, () => {
      assert.throws(() => parseArguments(args), (error: Error) => error instanceof UsageError && message.test(error.message));
    });
  }
});
