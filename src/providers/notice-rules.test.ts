import type { PublishedEpisode } from '@/data/repositories/content-repository';

import { newEpisodeNotices, reminderFor } from './notice-rules';

const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('the streak reminder', () => {
  const twoDays = ['2026-03-05', '2026-03-06'];
  it.each([
    ['a two-day streak, nothing read today, the afternoon', { now: local(2026, 3, 7, 15) }, { at: local(2026, 3, 7, 19), streak: 2 }],
    ['just after midnight: the streak that ran until yesterday is at risk', { now: local(2026, 3, 7, 0, 20) }, { at: local(2026, 3, 7, 19), streak: 2 }],
    ['read today already', { now: local(2026, 3, 7, 15), activeDates: [...twoDays, '2026-03-07'] }, undefined],
    ['no streak', { now: local(2026, 3, 7, 15), activeDates: ['2026-03-04'] }, undefined],
    ['the reminder hour has passed', { now: local(2026, 3, 7, 19, 0) }, undefined],
    ['late in the evening', { now: local(2026, 3, 7, 23, 50) }, undefined],
    ['the switch is off', { now: local(2026, 3, 7, 15), notificationsEnabled: false }, undefined],
    ['signed out', { now: local(2026, 3, 7, 15), signedIn: false }, undefined],
  ])('%s', (_what, inputs, expected) => {
    expect(reminderFor({ notificationsEnabled: true, signedIn: true, activeDates: twoDays, ...inputs })).toEqual(expected);
  });
});

describe('new episodes worth a notice', () => {
  const episode = (id: string, seriesId: string, episodeNumber: number, language = 'en'): PublishedEpisode => ({
    id,
    seriesId,
    episodeNumber,
    language,
    publishedAt: new Date('2026-03-07T10:00:00Z'),
  });
  const base = {
    bookmarked: new Set(['s1', 's2']),
    readEpisodeIds: new Set<string>(),
    notifiedEpisodeIds: new Set<string>(),
    languageOf: (seriesId: string) => (seriesId === 's2' ? 'my' : 'en'),
  };

  it.each([
    ['one per series, naming the newest episode', [episode('e1', 's1', 4), episode('e2', 's1', 5)], {}, [['s1', 'e2', ['e1', 'e2']]]],
    ['an episode already read is not told of', [episode('e1', 's1', 4)], { readEpisodeIds: new Set(['e1']) }, []],
    ['nor one told of before', [episode('e1', 's1', 4)], { notifiedEpisodeIds: new Set(['e1']) }, []],
    ['nor one in another language than the reader reads the series in', [episode('e3', 's2', 1, 'en'), episode('e4', 's2', 1, 'my')], {}, [['s2', 'e4', ['e4']]]],
    ['nor one of a series taken out of the library', [episode('e5', 's3', 1)], {}, []],
  ])('%s', (_what, episodes, changes, expected) => {
    const notices = newEpisodeNotices({ ...base, ...changes, episodes });
    expect(notices.map((n) => [n.seriesId, n.episode.id, n.episodeIds])).toEqual(expected);
  });
});
