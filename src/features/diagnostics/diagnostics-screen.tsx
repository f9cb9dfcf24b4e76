// The support screen: what this build is configured for, live checks of the
// backend, storage, session and ads, an image, font and icon probe, and the
// newest entries of the diagnostics log as they arrive.
import * as Clipboard from 'expo-clipboard';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/core/theme/app-text';
import { appVersion } from '@/core/config/app-version';
import { buildSettings } from '@/core/config/build-settings';
import { DiagnosticsLog, type LogEntry } from '@/core/diagnostics/diagnostics-log';
import { useAppNavigation } from '@/core/router/navigation';
import { locationOf } from '@/core/router/routes';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { selectShouldServeAds } from '@/providers/ads-rules';
import { useAppContainer } from '@/providers/app-container';
import { CoverArt } from '@/shared/components/cover-art';
import { IconCircleButton } from '@/shared/components/icon-circle-button';
import { PageHeader } from '@/shared/components/page-header';
import { ScreenBackground } from '@/shared/components/screen-background';
import { TransientMessage, useTransientMessage } from '@/shared/components/transient-message';

import {
  adNetworkKind,
  diagnosticsKeys,
  diagnosticsQuery,
  imageProbeQuery,
  type DiagnosticsDeps,
} from './diagnostics-checks';
import { CheckRow, KeyValueRow, Section } from './diagnostics-rows';
import { diagnosticsTexts as texts } from './diagnostics-texts';
import { FontSampleLines, IconSamples } from './font-samples';
import { TargetPressable } from '@/shared/components/touch-target';

const shownEntries = 20;

function useDiagnosticsDeps(): DiagnosticsDeps {
  const container = useAppContainer();
  return useMemo(
    () => ({
      contentRepository: container.contentRepository,
      settingsStorage: container.storage.settings,
      authState: () => container.authNotifier.store.getState(),
      shouldServeAds: () => selectShouldServeAds(container.authNotifier.store.getState(), container.clock),
      adNetwork: container.adsService.network,
      remoteDiagnostics: buildSettings.remoteDiagnostics,
      backendUrl: buildSettings.backendUrl,
    }),
    [container],
  );
}

export function DiagnosticsScreen() {
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  const deps = useDiagnosticsDeps();
  const queryClient = useQueryClient();
  const checks = useQuery(diagnosticsQuery(deps));
  const copy = useCopyLog();
  const navigation = useAppNavigation();
  const { notifications } = useAppContainer();

  const back = () => navigation.backOr(locationOf('settings'));
  // Only the checks: the probe belongs to their run and reads the catalog once that is done.
  const rerun = () => void queryClient.invalidateQueries({ queryKey: diagnosticsKeys.checks });

  const network = deps.adNetwork;
  const mode = adNetworkKind(network);
  const environment: [string, string][] = [
    [texts.appVersionKey, appVersion],
    [texts.supabaseUrlKey, buildSettings.backendUrl],
    [texts.cdnBaseKey, buildSettings.cdnBaseUrl],
    [texts.adGateCadenceKey, texts.adGateCadence],
    [texts.adModeKey, network && mode === 'live' ? texts.adModeLive(network.name) : mode === 'test' ? texts.adModeTest : texts.adModeNone],
    [texts.notificationsKey, notifications.available ? texts.notificationsLocal : texts.notificationsNone],
    [texts.mockContentKey, texts.mockContent],
  ];

  return (
    <ScreenBackground>
      <PageHeader
        title={texts.title}
        onBack={back}
        style={[styles.appBar, { paddingTop: insets.top + 8 }]}
        action={
          <IconCircleButton
            icon="copy-outline"
            diameter={40}
            iconColor={colors.accent}
            onPress={copy.run}
            accessibilityLabel={texts.copyLog}
            testID="diagnostics-copy-log"
          />
        }
      />
      <ScrollView testID="diagnostics-list" contentContainerStyle={{ paddingBottom: insets.bottom + 120 }}>
        <Section title={texts.environment}>
          {environment.map(([name, value]) => (
            <KeyValueRow key={name} name={name} value={value} />
          ))}
        </Section>

        <Section title={texts.liveChecks} testID="diagnostics-live-checks">
          {checks.isFetching ? (
            <ActivityIndicator color={colors.accent} accessibilityLabel={texts.runningChecks} />
          ) : checks.isError ? (
            <CheckRow
              name={texts.runnerName}
              result={{ ok: false, summary: texts.runnerCrashed, detail: String(checks.error) }}
            />
          ) : (
            [...(checks.data ?? new Map()).entries()].map(([name, result]) => (
              <CheckRow key={name} name={name} result={result} />
            ))
          )}
          <TargetPressable accessibilityRole="button" onPress={rerun} testID="diagnostics-rerun">
            <Text style={[styles.link, { color: colors.accent }]}>{texts.rerun}</Text>
          </TargetPressable>
        </Section>

        <Section title={texts.imagePipeline}>
          {checks.isFetching ? <View style={styles.probeSpace} /> : checks.isSuccess ? (
            <ImageProbe deps={deps} checksRun={checks.dataUpdatedAt} />
          ) : null}
        </Section>

        <Section title={texts.fonts}>
          <FontSampleLines />
          <Text style={[styles.paragraph, { color: colors.textMuted }]}>{texts.fontsHint}</Text>
        </Section>

        <Section title={texts.icons}>
          <IconSamples />
        </Section>

        <Section title={texts.capturedErrors} testID="diagnostics-captured">
          <CapturedEntries />
        </Section>
      </ScrollView>
      <TransientMessage text={copy.message} bottom={insets.bottom + 24} />
    </ScreenBackground>
  );
}

/** Copies the log and says, while the screen is there, what came of it. */
function useCopyLog(): { run: () => void; message: string | undefined } {
  const message = useTransientMessage();
  const { show } = message;
  const run = useCallback(() => {
    Clipboard.setStringAsync(DiagnosticsLog.instance.asText()).then(
      () => show(texts.logCopied),
      () => show(texts.copyFailed),
    );
  }, [show]);
  return { run, message: message.text };
}

function ImageProbe({ deps, checksRun }: { deps: DiagnosticsDeps; checksRun: number }) {
  const colors = useAppColors();
  const probe = useQuery(imageProbeQuery(deps, checksRun));
  const series = probe.data;
  if (!series) {
    return <Text style={[styles.muted, { color: colors.textMuted }]}>{texts.noSeriesToProbe}</Text>;
  }
  return (
    <View style={styles.probe} testID="diagnostics-image-probe">
      <CoverArt imageUrl={series.coverUrl} title={series.title} genre={series.genres[0]} width={60} height={90} radius={10} />
      <View style={styles.probeText}>
        <Text style={[styles.probeTitle, { color: colors.textPrimary }]}>{series.title}</Text>
        <Text selectable style={[styles.tiny, { color: colors.textMuted }]}>
          {series.coverUrl}
        </Text>
        <Text style={[styles.small, { color: colors.textMuted }]}>{texts.greyBlockHint}</Text>
      </View>
    </View>
  );
}

function CapturedEntries() {
  const colors = useAppColors();
  const log = DiagnosticsLog.instance;
  const entries = useSyncExternalStore(log.entries.subscribe, log.entries.getSnapshot);
  if (entries.length === 0) {
    return <Text style={[styles.muted, { color: colors.textMuted }]}>{texts.noErrors}</Text>;
  }
  const colourOf = (entry: LogEntry) =>
    entry.level === 'error' ? colors.danger : entry.level === 'warn' ? colors.warning : colors.textMuted;
  return (
    <View style={styles.entries}>
      {entries.slice(0, shownEntries).map((entry, index) => (
        // Counted from the oldest, so a row keeps its key while newer ones arrive on top.
        <View key={`${entry.time.getTime()}-${entries.length - index}`} testID="diagnostics-entry">
          <Text selectable style={[styles.entry, { color: colourOf(entry) }]}>
            {`${entry.clock}  ${entry.message}`}
          </Text>
          {entry.detail ? (
            <Text selectable style={[styles.small, { color: colors.textMuted }]}>
              {entry.detail}
            </Text>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: { paddingHorizontal: 16, paddingBottom: 8 },
  link: { fontFamily: fontFamilyFor(600), fontSize: 14, paddingVertical: 6 },
  probeSpace: { height: 60 },
  probe: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  probeText: { flex: 1, gap: 4 },
  probeTitle: { fontFamily: fontFamilyFor(600), fontSize: 14 },
  tiny: { fontFamily: fontFamilyFor(400), fontSize: 9 },
  small: { fontFamily: fontFamilyFor(400), fontSize: 10 },
  muted: { fontFamily: fontFamilyFor(400), fontSize: 13 },
  paragraph: { fontFamily: fontFamilyFor(400), fontSize: 12, lineHeight: 18 },
  entries: { gap: 6 },
  entry: { fontFamily: fontFamilyFor(600), fontSize: 12 },
});
