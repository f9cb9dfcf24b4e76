import { demoReaders, backendForSuite } from '@/test-support/local-backend';
import { fakeNotifications } from '@/test-support/fake-notifications';
import { buildTestContainer, eventually } from '@/test-support/state-container';

import { createNotices } from './notice-tasks';

jest.setTimeout(120_000);

const backend = backendForSuite();

test('a new episode of a bookmarked series is told of once, in the reader\'s language', async () => {
  const notifications = fakeNotifications({ permission: 'granted' });
  const container = buildTestContainer(backend().client(), { notifications });
  const notices = createNotices(container, () => () => undefined);
  try {
    container.settingsNotifier.setLanguage('en');
    await container.authNotifier.signIn(demoReaders.free.email, demoReaders.free.password);
    await eventually(() => container.authNotifier.state.user !== undefined, 'the signed-in event');
    const [series] = await backend().sql<{ id: string; title: string }>(
      `select s.id::text, s.title from public.series s
        where exists (select 1 from public.episodes e where e.series_id = s.id and e.language = 'en' and e.is_active)
        order by s.id limit 1`,
    );
    container.bookmarksNotifier.toggle(series.id);

    // The first check only marks the moment.
    expect(await notices.checkNewEpisodes()).toBe(0);
    const [{ next }] = await backend().sql<{ next: number }>(
      'select coalesce(max(episode_number), 0) + 1 as next from public.episodes where series_id = $1',
      [series.id],
    );
    await backend().sql(
      `insert into public.episodes (series_id, episode_number, language, title, is_active, published_at)
       values ($1, $2, 'en', 'Fresh', true, now()), ($1, $2, 'my', 'Fresh', true, now())`,
      [series.id, next],
    );

    expect(await notices.checkNewEpisodes()).toBe(1);
    expect(notifications.posted.at(-1)).toMatchObject({
      title: `${series.title}: Episode ${next} is out`,
      location: `/home/series/${series.id}`,
    });
    expect(await notices.checkNewEpisodes()).toBe(0);
  } finally {
    notices.dispose();
    container.authNotifier.dispose();
  }
});
