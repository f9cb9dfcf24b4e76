// The live checks of the diagnostics screen, run one after another. A check that
// fails becomes a failed row and the next one still runs; nothing here reaches the
// reader as an error.
import { queryOptions } from '@tanstack/react-query';

import type { KvStore } from '@/core/storage/kv-store';
import type { ContentRepository } from '@/data/repositories/content-repository';
import type { AuthState } from '@/providers/auth-notifier';
import { autoDisposeDelayMs } from '@/providers/query-lifetime-rules';
import type { AdNetwork } from '@/services/ads/ad-network';
import { TestAdNetwork } from '@/services/ads/test-ad-network';

import { diagnosticsTexts as texts } from './diagnostics-texts';

export interface CheckResult {
  readonly ok: boolean;
  readonly summary: string;
  readonly detail?: string;
}

/** Check name to result, in the order the checks ran. */
export type CheckResults = ReadonlyMap<string, CheckResult>;

export type AdNetworkKind = 'live' | 'test' | 'none';

/** Which network this build serves advertisements from. */
export function adNetworkKind(network: AdNetwork | undefined): AdNetworkKind {
  if (!network) return 'none';
  return network instanceof TestAdNetwork ? 'test' : 'live';
}

export interface DiagnosticsDeps {
  readonly contentRepository: Pick<ContentRepository, 'getSeries' | 'getTrendingSeries' | 'getFeaturedSeries'>;
  /** The settings namespace, where the round-trip probe writes. */
  readonly settingsStorage: KvStore;
  readonly authState: () => AuthState;
  readonly shouldServeAds: () => boolean;
  readonly adNetwork: AdNetwork | undefined;
  readonly remoteDiagnostics: boolean;
  readonly backendUrl: string;
}

export const storageProbeKey = '__diagnostics_probe';

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

/** Runs `check`; a failure becomes the row "FAILED" with the failure's text. */
async function guarded(check: () => Promise<CheckResult> | CheckResult): Promise<CheckResult> {
  try {
    return await check();
  } catch (error) {
    return { ok: false, summary: texts.failed, detail: failureText(error) };
  }
}

export async function runDiagnosticsChecks(deps: DiagnosticsDeps): Promise<CheckResults> {
  const results = new Map<string, CheckResult>();

  results.set(
    texts.seriesCheck,
    await guarded(async () => {
      const page = await deps.contentRepository.getSeries();
      const detail =
        page.totalCount === 0
          ? texts.emptyCatalog
          : page.series
              .slice(0, 3)
              .map((series) => series.title)
              .join(', ');
      return { ok: true, summary: texts.seriesSummary(page.totalCount, page.series.length), detail };
    }),
  );

  results.set(
    texts.railsCheck,
    await guarded(async () => {
      const trending = await deps.contentRepository.getTrendingSeries();
      const featured = await deps.contentRepository.getFeaturedSeries();
      const empty = trending.length === 0 && featured.length === 0;
      return {
        ok: true,
        summary: texts.railsSummary(trending.length, featured.length),
        ...(empty ? { detail: texts.emptyRails } : {}),
      };
    }),
  );

  results.set(
    texts.storageCheck,
    await guarded(() => {
      deps.settingsStorage.setString(storageProbeKey, 'ok');
      const readBack = deps.settingsStorage.getString(storageProbeKey);
      deps.settingsStorage.remove(storageProbeKey);
      const ok = readBack === 'ok';
      return { ok, summary: ok ? texts.storageOk : texts.storageFailed };
    }),
  );

  const auth = deps.authState();
  results.set(texts.authCheck, {
    ok: true,
    summary: auth.user ? texts.signedInAs(auth.user.email) : texts.signedOut,
    detail: texts.subscription(auth.subscriptionStatus.tier, auth.subscriptionStatus.isActive),
  });

  const kind = adNetworkKind(deps.adNetwork);
  results.set(texts.adsCheck, {
    ok: true,
    summary: kind === 'live' ? texts.appIdPresent : kind === 'test' ? texts.noAppIdTest : texts.noAppIdNone,
    detail: texts.servingTo(deps.shouldServeAds()),
  });

  results.set(
    texts.remoteCheck,
    deps.remoteDiagnostics
      ? { ok: true, summary: texts.remoteOn, detail: texts.remoteOnDetail(deps.backendUrl) }
      : { ok: true, summary: texts.remoteOff, detail: texts.remoteOffHint },
  );

  return results;
}

export const diagnosticsKeys = {
  all: ['diagnostics'] as const,
  checks: ['diagnostics', 'checks'] as const,
  imageProbe: ['diagnostics', 'imageProbe'] as const,
};

// Released when the screen goes; every visit, and every re-run, runs the checks afresh.
const perVisit = {
  staleTime: Infinity,
  gcTime: autoDisposeDelayMs,
  refetchOnMount: 'always',
  refetchOnWindowFocus: false,
  // A check catches its own failure; only the runner itself failing gets here, and it is shown at once.
  retry: false,
} as const;

export function diagnosticsQuery(deps: DiagnosticsDeps) {
  return queryOptions({
    queryKey: diagnosticsKeys.checks,
    queryFn: () => runDiagnosticsChecks(deps),
    ...perVisit,
  });
}

/**
 * The first page of the catalog again, for the cover the image probe draws: read once
 * per run of the checks, after it (`checksRun`: when that run finished).
 */
export function imageProbeQuery(deps: Pick<DiagnosticsDeps, 'contentRepository'>, checksRun: number) {
  return queryOptions({
    queryKey: [...diagnosticsKeys.imageProbe, checksRun] as const,
    queryFn: async () => (await deps.contentRepository.getSeries()).series[0] ?? null,
    ...perVisit,
    // A new run of the checks is a new key; drawing the probe again within a run reads nothing.
    refetchOnMount: false,
  });
}
