// The filter sheet: sort, genre, length and status pills over a draft of the tab's
// filters. "Apply Filters" hands the draft back; closing the sheet any other way
// throws it away.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor, textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { SeriesStatus } from '@/data/models/series';
import { copyBrowseFilters, lengthFilters, sortOptions, type BrowseFilters, type BrowseFiltersChanges } from '@/providers/browse-rules';
import { useTranslation } from '@/providers/translation-hooks';
import { BottomSheet } from '@/shared/components/bottom-sheet';
import { choiceGroupProps, choiceProps, type ChoiceKind } from '@/shared/components/control-roles';
import { PrimaryButton } from '@/shared/components/primary-button';

import { browseTexts, lengthTexts, sortTexts, statusTexts } from './browse-texts';
import { TargetPressable } from '@/shared/components/touch-target';

export interface FilterSheetProps {
  visible: boolean;
  /** The tab's filters: the draft starts from them each time the sheet opens. */
  filters: BrowseFilters;
  genres: readonly string[];
  onApply: (filters: BrowseFilters) => void;
  onDismiss: () => void;
}

export function FilterSheet({ visible, filters, genres, onApply, onDismiss }: FilterSheetProps) {
  const { t } = useTranslation();
  return (
    <BottomSheet visible={visible} label={t(browseTexts.filterButton)} onDismiss={onDismiss} testID="filter-sheet">
      <FilterDraft initial={filters} genres={genres} onApply={onApply} />
    </BottomSheet>
  );
}

// Mounted with each opening of the sheet, so the draft never outlives it.
function FilterDraft({
  initial,
  genres,
  onApply,
}: {
  initial: BrowseFilters;
  genres: readonly string[];
  onApply: (filters: BrowseFilters) => void;
}) {
  const { t, genreLabel } = useTranslation();
  const insets = useSafeAreaInsets();
  const [draft, setDraft] = useState(initial);
  const change = (changes: BrowseFiltersChanges) => setDraft((current) => copyBrowseFilters(current, changes));

  return (
    <View style={[styles.draft, { paddingBottom: insets.bottom + 16 }]}>
      {/* One sort is always chosen; the other groups' chosen pill is tapped again to clear it. */}
      <Group title={t(browseTexts.sortGroup)} single>
        {sortOptions.map((sort) => (
          <Pill
            key={sort}
            kind="radio"
            label={t(sortTexts[sort])}
            selected={draft.sort === sort}
            onPress={() => change({ sort })}
          />
        ))}
      </Group>
      {genres.length > 0 ? (
        <Group title={t(browseTexts.genreGroup)}>
          {genres.map((genre) => (
            <Pill
              key={genre}
              kind="toggle"
              label={genreLabel(genre)}
              selected={draft.genre === genre}
              onPress={() => change(draft.genre === genre ? { clearGenre: true } : { genre })}
            />
          ))}
        </Group>
      ) : null}
      <Group title={t(browseTexts.lengthGroup)}>
        {lengthFilters.map((length) => (
          <Pill
            key={length}
            kind="toggle"
            label={t(lengthTexts[length])}
            selected={draft.length === length}
            onPress={() => change(draft.length === length ? { clearLength: true } : { length })}
          />
        ))}
      </Group>
      <Group title={t(browseTexts.statusGroup)}>
        {SeriesStatus.values.map((status) => (
          <Pill
            key={status}
            kind="toggle"
            label={t(statusTexts[status])}
            selected={draft.status === status}
            onPress={() => change(draft.status === status ? { clearStatus: true } : { status })}
          />
        ))}
      </Group>
      <View style={styles.apply}>
        <PrimaryButton label={t(browseTexts.apply)} onPress={() => onApply(draft)} testID="apply-filters" />
      </View>
    </View>
  );
}

function Group({ title, single = false, children }: { title: string; single?: boolean; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <View style={styles.group}>
      <Text accessibilityRole="header" style={[textStyles.labelLarge, { color: colors.textMuted }]}>
        {title}
      </Text>
      <View style={styles.pills} {...(single ? choiceGroupProps('radiogroup', title) : null)}>
        {children}
      </View>
    </View>
  );
}

const pillChangeMs = 150;

function Pill({
  kind,
  label,
  selected,
  onPress,
}: {
  kind: ChoiceKind;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const colors = useAppColors();
  const on = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    on.value = withTiming(selected ? 1 : 0, { duration: pillChangeMs });
  }, [on, selected]);
  const fill = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [colors.surfaceMuted, colors.accent]),
  }));
  const text = useAnimatedStyle(() => ({
    color: interpolateColor(on.value, [0, 1], [colors.textSecondary, colors.onAccent]),
  }));
  return (
    <TargetPressable
      onPress={onPress}
      slopRoom={halfPillGap}
      accessibilityLabel={label}
      {...choiceProps(kind, selected, onPress)}
    >
      <Animated.View style={[styles.pill, fill]}>
        <Animated.Text style={[styles.pillText, { fontFamily: fontFamilyFor(selected ? 800 : 600) }, text]}>
          {label}
        </Animated.Text>
      </Animated.View>
    </TargetPressable>
  );
}

const pillGap = 8;
/** Wrapped pills meet their neighbours halfway across the gap, on every side. */
const halfPillGap = { top: pillGap / 2, right: pillGap / 2, bottom: pillGap / 2, left: pillGap / 2 };

const styles = StyleSheet.create({
  draft: { paddingHorizontal: 20, paddingTop: 8 },
  group: { marginBottom: 16, gap: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: pillGap },
  pill: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  pillText: { fontSize: 13 },
  apply: { marginTop: 4 },
});
