// The reader's texts that more than one of its parts shows.
import type { BilingualText } from '@/core/i18n/translation';
import type { IconName } from '@/shared/components/icon-name';

export const nextEpisodeText: BilingualText = { en: 'Next Episode', mm: 'နောက်အပိုင်း' };

/** The back and previous-episode buttons share one icon, as do the two primary buttons. */
export const backIcon: IconName = 'chevron-back';
export const primaryActionIcon: IconName = 'play';
