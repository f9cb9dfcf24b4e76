// How long cached backend reads live. Entries are fresh until invalidated: the
// sync, the screens' refreshes and the writes name the moments to fetch again.

/** Kept for the whole run. */
export const keptForTheRun = { staleTime: Infinity, gcTime: Infinity } as const;

/**
 * Released once no screen has watched it for a moment. Not 0: a hook creates its
 * entry while rendering and subscribes only after, so an immediate release can
 * drop the entry in between and leave the screen on a query nobody updates.
 */
export const autoDisposeDelayMs = 1_000;

export const autoDisposed = { staleTime: Infinity, gcTime: autoDisposeDelayMs } as const;
