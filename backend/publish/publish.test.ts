// The publishing tool against a real local backend: the example folder goes in,
// the app's own repository reads it back, the CDN serves its pages; then the
// folder is published again, changed, broken, cut off half-way and hidden.
import assert from 'node:assert/strict';
import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { ContentRepository } from '../../src/data/repositories/content-repository';
import { startTestBackend, type TestBackend } from '../../harness/test-backend';
import { CatalogApi } from './catalog-api';
import { exampleFolder } from './make-example';
import { publishFolder, unpublishFolder, type PublishOutcome } from './publish';
import { hostedTarget, localTarget, TargetError, type Target } from './targets';

const secret = 'test-secret-at-least-32-characters-long';

let backend: TestBackend;
let workDir: string;
let repo: ContentRepository;

async function copyOfExample(name: string): Promise<string> {
  const folder = path.join(workDir, name);
  await cp(exampleFolder, folder, { recursive: true });
  return folder;
}

/** Everything publishing may touch, so a test can tell "nothing changed" from "something did". */
async function catalogSnapshot(): Promise<string> {
  const { rows } = await backend.db.query(
    `select (select json_agg(s order by s.id) from public.series s) as series,
            (select json_agg(t order by t.id) from public.series_translations t) as translations,
            (select json_agg(e order by e.id) from public.episodes e) as episodes,
            (select json_agg(p order by p.id) from public.pages p) as pages`,
  );
  return JSON.stringify(rows[0]);
}

async function cdnFiles(): Promise<string[]> {
  const root = path.join(backend.dataDir, 'cdn', 'published');
  return (await readdir(root, { recursive: true }).catch(() => [])).sort();
}

function published(outcome: PublishOutcome) {
  assert.equal(outcome.status, 'published', JSON.stringify(outcome));
  return outcome as Extract<PublishOutcome, { status: 'published' }>;
}

async function seriesIdOf(slug: string): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>('select series_id::text as id from public.series_sources where slug = $1', [slug]);
  assert.equal(rows.length, 1);
  return rows[0].id;
}

let local: Target;

before(async () => {
  backend = await startTestBackend({ seedDemo: false });
  workDir = await mkdtemp(path.join(tmpdir(), 'vorel-publish-'));
  // What `npm run backend` leaves in its data folder, which the local target reads.
  await writeFile(
    path.join(backend.dataDir, 'app-settings.json'),
    JSON.stringify({ backendUrl: backend.url, anonKey: backend.anonKey, cdnBaseUrl: `${backend.url}/cdn` }),
  );
  local = await localTarget({ BACKEND_DATA_DIR: backend.dataDir, BACKEND_JWT_SECRET: secret });
  repo = new ContentRepository(backend.client());
});

after(async () => {
  await backend?.stop();
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

describe('publishing a folder on the local backend', { concurrency: false }, () => {
  let folder: string;
  let seriesId: string;

  it('publishes the example: the app reads the series, its episodes and pages, and the CDN serves every page at its stored size', async () => {
    folder = await copyOfExample('starlit-ferry');
    const outcome = published(await publishFolder(folder, local));
    assert.equal(outcome.files, 1 + 4 * 4, 'a cover, and three pages and a thumbnail per episode and language');
    seriesId = await seriesIdOf('starlit-ferry');

    const listed = (await repo.getSeries()).series.find((s) => s.id === seriesId);
    assert.ok(listed, 'the series is listed for readers');
    assert.equal(listed.title, 'The Starlit Ferry');
    assert.equal(listed.episodeCount, 4);
    assert.deepEqual(listed.genres, ['Fantasy', 'Adventure']);
    assert.equal(listed.translations.get('my')?.title, 'ကြယ်ရောင်ကူးတို့');
    assert.deepEqual(await repo.getSeriesLanguages(seriesId), ['en', 'my']);
    const cover = await fetch(listed.coverUrl);
    assert.equal(cover.status, 200);

    const myanmar = await repo.getEpisodes(seriesId, 'my');
    assert.deepEqual(
      myanmar.map((e) => [e.episodeNumber, e.title]),
      [
        [1, 'နောက်ဆုံးခရီး'],
        [2, 'ဆားလက်မှတ်'],
      ],
    );
    const english = await repo.getEpisodes(seriesId, 'en');
    for (const episode of english) {
      const pages = await repo.getPages(episode.id);
      assert.equal(pages.length, 3);
      for (const page of pages) {
        const response = await fetch(page.imageUrl);
        assert.equal(response.status, 200, page.imageUrl);
        const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
        assert.deepEqual([meta.width, meta.height], [page.width, page.height], page.imageUrl);
      }
      const thumbnail = await sharp(Buffer.from(await (await fetch(episode.thumbnailUrl)).arrayBuffer())).metadata();
      assert.deepEqual([thumbnail.width, thumbnail.height], [480, 270]);
    }
    // The example's 2400 pixel wide page comes out at the widest width step.
    const last = (await repo.getPages(english[1].id))[2];
    assert.deepEqual([last.width, last.height], [2048, 1365]);
    // And the CDN makes reader-sized copies of published pages.
    const copy = await fetch(`${last.imageUrl}?width=640&quality=75&format=webp`);
    assert.equal(copy.status, 200);
    assert.equal((await sharp(Buffer.from(await copy.arrayBuffer())).metadata()).width, 640);
  });

  it('publishing the same folder again changes nothing', async () => {
    const before = await catalogSnapshot();
    const files = await cdnFiles();
    const outcome = await publishFolder(folder, local);
    assert.equal(outcome.status, 'unchanged');
    assert.equal(await catalogSnapshot(), before);
    assert.deepEqual(await cdnFiles(), files);
  });

  it('a changed page is replaced and a new episode added, and nothing else moves', async () => {
    const pageRows = async () =>
      (
        await backend.db.query<{ key: string; id: string; image_url: string }>(
          `select e.language || '/' || e.episode_number || '/' || p.page_number as key, p.id::text as id, p.image_url
             from public.pages p join public.episodes e on e.id = p.episode_id order by 1`,
        )
      ).rows;
    const earlier = new Map((await pageRows()).map((r) => [r.key, r]));
    await sharp({ create: { width: 720, height: 900, channels: 3, background: '#aa3355' } })
      .png()
      .toFile(path.join(folder, 'episodes', '001', 'en', '02.png'));
    await cp(path.join(folder, 'episodes', '002'), path.join(folder, 'episodes', '003'), { recursive: true });
    const episodeJson = path.join(folder, 'episodes', '003', 'episode.json');
    await writeFile(
      episodeJson,
      JSON.stringify({ ...JSON.parse(await readFile(episodeJson, 'utf8')), episode_number: 3, title: { en: 'Harbour Lights', my: 'ဆိပ်ကမ်းမီး' } }),
    );

    const dryRun = await publishFolder(folder, local, { dryRun: true });
    assert.equal(dryRun.status, 'dry-run');
    const changed = (dryRun as { changes: { episodes: { episodeNumber: number; language: string; kind: string; details: string[] }[] } }).changes.episodes.filter(
      (e) => e.kind !== 'unchanged',
    );
    assert.deepEqual(
      changed.map((e) => [e.episodeNumber, e.language, e.kind, e.details]),
      [
        [1, 'en', 'changed', ['page 2 replaced']],
        [3, 'en', 'new', ['3 pages']],
        [3, 'my', 'new', ['3 pages']],
      ],
    );
    assert.equal((await pageRows()).length, earlier.size, 'a dry run writes nothing');

    const outcome = published(await publishFolder(folder, local));
    // The changed page, and the new episode's pages and thumbnails in both languages.
    assert.equal(outcome.files, 1 + 2 * 4);
    const now = await pageRows();
    for (const row of now) {
      const before = earlier.get(row.key);
      if (row.key.startsWith('en/3/') || row.key.startsWith('my/3/')) assert.equal(before, undefined);
      else if (row.key === 'en/1/2') assert.ok(before && before.id === row.id && before.image_url !== row.image_url, 'page 2 replaced in place');
      else assert.deepEqual(row, before, row.key);
    }
    assert.equal(now.length, earlier.size + 6);
    assert.deepEqual(
      (await repo.getEpisodes(seriesId, 'en')).map((e) => e.episodeNumber),
      [1, 2, 3],
    );
  });

  it('an unpublished episode and series are hidden from readers, keep their rows, and stay hidden when the folder is published again', async () => {
    const rowCount = async () => (await backend.db.query<{ n: number }>('select count(*)::int as n from public.episodes where series_id = $1', [seriesId])).rows[0].n;
    const rowsBefore = await rowCount();
    const hidden = await unpublishFolder(folder, local, [2]);
    assert.deepEqual(hidden, { status: 'hidden', hidden: 2 });
    assert.deepEqual((await repo.getEpisodes(seriesId, 'my')).map((e) => e.episodeNumber), [1, 3]);
    assert.equal(await rowCount(), rowsBefore);

    assert.equal((await publishFolder(folder, local)).status, 'unchanged');
    assert.deepEqual((await repo.getEpisodes(seriesId, 'en')).map((e) => e.episodeNumber), [1, 3]);

    await unpublishFolder(folder, local, undefined);
    assert.equal((await repo.getSeries()).series.some((s) => s.id === seriesId), false);
    assert.equal((await repo.getSeriesById(seriesId)).episodeCount, 0);
    assert.equal(await rowCount(), rowsBefore);
  });
});

describe('a folder with faults', () => {
  it('lists every fault, naming file and field, and writes nothing', async () => {
    const folder = await copyOfExample('faulty');
    const episode = (n: string) => path.join(folder, 'episodes', n);
    await edit(path.join(folder, 'series.json'), (s) => {
      s.status = 'paused';
    });
    await edit(path.join(episode('001'), 'episode.json'), (e) => {
      e.title = { en: 'Only English' };
      e.published_at = 'next week';
    });
    await rm(path.join(episode('001'), 'en', '02.png'));
    await writeFile(path.join(episode('001'), 'my', '04.png'), 'not a picture');
    await rename(path.join(episode('001'), 'my', '03.png'), path.join(episode('001'), 'my', '03.jpg'));
    await rename(episode('002'), episode('004'));
    await edit(path.join(episode('004'), 'episode.json'), (e) => {
      e.episode_number = 4;
    });
    await cp(episode('004'), episode('4'), { recursive: true });
    await rm(path.join(episode('4'), 'my'), { recursive: true });
    await writeFile(path.join(episode('4'), 'en', '05.webp'), Buffer.alloc(10 * 1024 * 1024 + 1));

    const before = await catalogSnapshot();
    const filesBefore = await cdnFiles();
    const outcome = await publishFolder(folder, local);
    assert.equal(outcome.status, 'problems');
    const listed = (outcome as { problems: { file: string; message: string }[] }).problems.map((p) => `${p.file}: ${p.message}`);
    const expected = [
      /^series\.json: status must be one of ongoing, completed, hiatus$/,
      /^episodes\/001\/episode\.json: title\.my is missing$/,
      /^episodes\/001\/episode\.json: published_at must be a date and time with its zone/,
      /^episodes\/001\/en\/: page 2 is missing/,
      /^episodes\/001\/my\/03\.jpg: holds a png image but is named \.jpg$/,
      /^episodes\/001\/my\/04\.png: cannot be read as an image/,
      /^episodes\/4\/my\/: is missing: the series is published in en and my$/,
      /^episodes\/4\/en\/05\.webp: is 10\.0 MiB; an image may have at most 10 MiB$/,
      /^episodes\/4\/en\/: page 4 is missing/,
      /^episodes\/4\/: is episode 4 again \(so is episodes\/004\/\)$/,
      /^episodes\/: episode 2 is missing between 1 and 4$/,
      /^episodes\/: episode 3 is missing between 1 and 4$/,
    ];
    for (const pattern of expected) assert.ok(listed.some((line) => pattern.test(line)), `${pattern} among:\n${listed.join('\n')}`);
    assert.equal(listed.length, expected.length, listed.join('\n'));
    assert.equal(await catalogSnapshot(), before);
    assert.deepEqual(await cdnFiles(), filesBefore, 'no image stored');
  });
});

describe('an upload that fails half-way', () => {
  it('leaves no visible episode, and the next run completes the publication', async () => {
    const folder = await copyOfExample('half-way');
    await edit(path.join(folder, 'series.json'), (s) => {
      s.slug = 'half-way';
    });
    let puts = 0;
    const failing: Target = {
      ...local,
      images: {
        where: local.images.where,
        urlOf: (p) => local.images.urlOf(p),
        put: async (objectPath, bytes, type) => {
          if (++puts > 6) throw new Error('connection reset');
          await local.images.put(objectPath, bytes, type);
        },
      },
    };
    const before = await catalogSnapshot();
    await assert.rejects(publishFolder(folder, failing), /connection reset/);
    assert.equal(await catalogSnapshot(), before, 'no row of the half-uploaded series');

    const outcome = published(await publishFolder(folder, local));
    const id = await seriesIdOf('half-way');
    assert.equal(outcome.files, 17);
    assert.equal((await repo.getSeriesById(id)).episodeCount, 4);
  });
});

describe('the hosted target', () => {
  it('publishes through the REST and Storage APIs with the service key, into the public bucket', async () => {
    const folder = await copyOfExample('hosted');
    await edit(path.join(folder, 'series.json'), (s) => {
      s.slug = 'hosted-ferry';
    });
    const hosted = hostedTarget({ BACKEND_URL: backend.url, SERVICE_ROLE_KEY: backend.serviceKey });
    published(await publishFolder(folder, hosted));
    const id = await seriesIdOf('hosted-ferry');
    const [episode] = await repo.getEpisodes(id, 'en');
    const [page] = await repo.getPages(episode.id);
    assert.match(page.imageUrl, new RegExp(`^${backend.url}/storage/v1/object/public/comics/hosted-ferry/1/en/01-[0-9a-f]{16}\\.png$`));
    const response = await fetch(page.imageUrl);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    assert.equal((await publishFolder(folder, hosted)).status, 'unchanged');
  });

  it('needs the project URL and service key from the environment, and readers cannot publish', async () => {
    assert.throws(() => hostedTarget({ BACKEND_URL: backend.url }), (error: Error) => error instanceof TargetError && /SERVICE_ROLE_KEY must be set/.test(error.message));
    const asReader = new CatalogApi(backend.url, backend.anonKey);
    await assert.rejects(asReader.unpublish('hosted-ferry'), /answered (401|403|404)/);
    await assert.rejects(
      asReader.publish({ slug: 'x', series: {} as never, translations: [], episodes: [] }),
      /answered (401|403|404)/,
    );
  });
});

async function edit(file: string, change: (value: Record<string, unknown>) => void): Promise<void> {
  const value = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  change(value);
  await writeFile(file, JSON.stringify(value));
}
