// One comment card (series community tab and episode comments) with its like pill.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Text } from '@/core/theme/app-text';
import { normalizeTypedText } from '@/core/i18n/typed-text';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { Comment } from '@/data/models/comment';
import { useAppContainer } from '@/providers/app-container';
import { useTranslation } from '@/providers/translation-hooks';
import { withOpacity } from '@/shared/components/color-alpha';
import { choiceProps } from '@/shared/components/control-roles';
import { GradientAvatar } from '@/shared/components/gradient-avatar';

import { relativeTime } from './relative-time';
import { commentsTexts } from './comments-texts';
import { TargetPressable } from '@/shared/components/touch-target';

/** The avatar's letter: the name's first character upper-cased, "?" without a name. */
export function avatarLetter(username: string): string {
  const first = Array.from(username)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

export interface CommentItemProps {
  comment: Comment;
  onLike: () => void;
}

export function CommentItem({ comment, onLike }: CommentItemProps) {
  const colors = useAppColors();
  const { t } = useTranslation();
  const { clock } = useAppContainer();
  // A comment stored in Zawgyi (an older or another client) is drawn in Unicode; the row stays as it is.
  const content = useMemo(() => normalizeTypedText(comment.content), [comment.content]);
  return (
    <View
      testID="comment-item"
      style={[
        styles.card,
        { backgroundColor: colors.surface },
        comment.isPinned ? { borderLeftWidth: 4, borderLeftColor: colors.highlight } : null,
      ]}
    >
      <GradientAvatar seed={comment.username} text={avatarLetter(comment.username)} diameter={34} />
      <View style={styles.body}>
        <View style={styles.header}>
          <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={1} ellipsizeMode="tail">
            {comment.username}
          </Text>
          {comment.isAuthor ? (
            <View style={[styles.badge, { backgroundColor: colors.premium }]}>
              <Text style={[styles.badgeText, { color: colors.onPremium }]}>{t(commentsTexts.author)}</Text>
            </View>
          ) : null}
          {comment.isPinned ? (
            <Ionicons
              name="pin"
              size={13}
              color={colors.highlight}
              accessibilityLabel={t(commentsTexts.pinned)}
              testID="comment-pin"
            />
          ) : null}
          <View style={styles.spacer} />
          <Text style={[styles.time, { color: colors.textMuted }]}>{relativeTime(comment.createdAt, clock())}</Text>
        </View>
        <Text style={[styles.content, { color: colors.textSecondary }]}>{content}</Text>
        <LikePill liked={comment.likedByMe} count={comment.likeCount} onLike={onLike} />
      </View>
    </View>
  );
}

const bounceScale = 1.18;
const bounceMs = 110;

/** Bounces and reports the tap at once; the mark and count follow the refreshed list. */
function LikePill({ liked, count, onLike }: { liked: boolean; count: number; onLike: () => void }) {
  const colors = useAppColors();
  const { t } = useTranslation();
  const [scale, setScale] = useState(1);
  const animatedScale = useSharedValue(1);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    animatedScale.value = withTiming(scale, { duration: bounceMs });
  }, [animatedScale, scale]);
  // A pill that goes away takes its pending settle with it.
  useEffect(() => () => clearTimeout(settle.current), []);

  const bounce = () => {
    setScale(bounceScale);
    clearTimeout(settle.current);
    settle.current = setTimeout(() => setScale(1), bounceMs);
  };
  const press = () => {
    bounce();
    onLike();
  };

  const tint = liked ? colors.accent : colors.textSecondary;
  const scaleStyle = useAnimatedStyle(() => ({ transform: [{ scale: animatedScale.value }] }));
  return (
    <Animated.View style={[styles.pillWrap, scaleStyle]}>
      <TargetPressable
        onPress={press}
        accessibilityLabel={`${t(commentsTexts.like)}, ${count}`}
        {...choiceProps('toggle', liked)}
        testID="like-pill"
        style={[
          styles.pill,
          {
            borderColor: liked ? colors.accent : colors.divider,
            backgroundColor: liked ? withOpacity(colors.accent, 0.18) : 'transparent',
          },
        ]}
      >
        <Ionicons name={liked ? 'heart' : 'heart-outline'} size={14} color={tint} />
        <Text style={[styles.count, { color: tint }]}>{String(count)}</Text>
      </TargetPressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 18, marginBottom: 10 },
  body: { flex: 1, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontFamily: fontFamilyFor(700), fontSize: 14, flexShrink: 1 },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontFamily: fontFamilyFor(800), fontSize: 9, letterSpacing: 1 },
  spacer: { flex: 1 },
  time: { fontFamily: fontFamilyFor(400), fontSize: 11 },
  content: { fontFamily: fontFamilyFor(400), fontSize: 14, lineHeight: 20 },
  pillWrap: { alignSelf: 'flex-start' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  count: { fontFamily: fontFamilyFor(700), fontSize: 12 },
});
