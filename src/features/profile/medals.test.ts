import { AppColors, luminanceGrey } from '@/core/theme/app-colors';
import { computeAchievements } from '@/providers/achievement-rules';

import { medalOf, unlockedCount } from './medals';

const counters = { bestDayReads: 0, bestStreak: 0, readEpisodeCount: 0, nightOwlReads: 0 };
const medals = (changes: Partial<typeof counters>, language: 'en' | 'mm' = 'en') =>
  computeAchievements({ ...counters, ...changes }).map((progress) => medalOf(progress, language, AppColors.dark));

describe('medals', () => {
  it('a fresh install: every medal at 0, locked, with an empty bar; none counted', () => {
    const fresh = medals({});
    expect(fresh.map((m) => m.caption)).toEqual([
      '0 / 30 · 30-day streak',
      '0 / 5 · 5 after midnight',
      '0 / 10 · 10 in one day',
      '0 / 500 · 500 episodes',
    ]);
    expect(fresh.every((m) => m.fraction === 0 && !m.unlocked)).toBe(true);
    expect(unlockedCount(computeAchievements(counters))).toBe(0);
  });

  it('a best streak of 45 reads 30 / 30 and unlocks Blaze with a full bar', () => {
    const [blaze] = medals({ bestStreak: 45 });
    expect(blaze).toMatchObject({ title: 'Blaze', caption: '30 / 30 · 30-day streak', fraction: 1, unlocked: true });
    expect(unlockedCount(computeAchievements({ ...counters, bestStreak: 45 }))).toBe(1);
  });

  it('part way: the fraction is current / target and the medal stays locked', () => {
    const [, nightOwl, binger, otaku] = medals({ nightOwlReads: 2, bestDayReads: 9, readEpisodeCount: 125 });
    expect([nightOwl.fraction, binger.fraction, otaku.fraction]).toEqual([0.4, 0.9, 0.25]);
    expect([nightOwl.unlocked, binger.unlocked, otaku.unlocked]).toEqual([false, false, false]);
    expect(otaku.caption).toBe('125 / 500 · 500 episodes');
  });

  it('titles and captions follow the language', () => {
    expect(medals({ bestStreak: 7 }, 'mm').map((m) => [m.title, m.caption])).toEqual([
      ['မီးတောက်', '7 / 30 · ၃၀ ရက် ဆက်တိုက်ဖတ်ပါ'],
      ['ညဇီးကွက်', '0 / 5 · သန်းခေါင်ကျော် ၅ ပိုင်း'],
      ['တစ်ထိုင်တည်း', '0 / 10 · တစ်ရက်တည်း ၁၀ ပိုင်း'],
      ['အိုတာကု', '0 / 500 · စုစုပေါင်း ၅၀၀ ပိုင်း'],
    ]);
  });

  it('Binger takes the theme progress gradient, the others their own', () => {
    const light = computeAchievements(counters).map((p) => medalOf(p, 'en', AppColors.light).gradient);
    expect(light[2]).toEqual([AppColors.light.gradientStart, AppColors.light.gradientEnd]);
    expect(light[0]).toEqual(['#FFB547FF', '#FF6B5AFF']);
  });
});

describe('luminanceGrey', () => {
  it.each([
    ['#FFFFFFFF', '#FFFFFFFF'],
    ['#000000FF', '#000000FF'],
    // 0.2126 × 255 = 54.2; 0.7152 × 255 = 182.4; 0.0722 × 255 = 18.4
    ['#FF0000FF', '#363636FF'],
    ['#00FF00FF', '#B6B6B6FF'],
    ['#0000FFFF', '#121212FF'],
    // #FFB547: 54.213 + 129.451 + 5.126 = 188.79 → BD; alpha kept
    ['#FFB54780', '#BDBDBD80'],
  ])('%s → %s', (color, grey) => {
    expect(luminanceGrey(color)).toBe(grey);
  });

  it('greys every role of a colour set', () => {
    const grey = AppColors.grey(AppColors.dark);
    expect(Object.keys(grey)).toEqual(Object.keys(AppColors.dark));
    expect(grey.accent).toBe(luminanceGrey(AppColors.dark.accent));
    expect(Object.values(grey).every((c) => c.slice(1, 3) === c.slice(3, 5) && c.slice(3, 5) === c.slice(5, 7))).toBe(true);
  });
});
