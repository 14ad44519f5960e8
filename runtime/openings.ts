// When an opening may show a window that is still there as it is. A window shows what its opening
// asked for: one opened again for the same extras shows again as it is, one opened for other extras
// loads afresh with them, so a hidden window never shows (or acts on) an earlier opening's content.
// Only a window prepared for reuse (the sign-in window) is shown again whatever the extras.
import type { Extras, OpenOptions } from './bridge';

/** extras in one text: keys sorted at every level, so that key order makes no difference */
function canonical(value: unknown): string {
  return JSON.stringify(value ?? {}, (_key, v: unknown) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
    const sorted: Record<string, unknown> = {};
    for (const k of Object.keys(v as object).sort()) sorted[k] = (v as Record<string, unknown>)[k];
    return sorted;
  });
}

/** the same extras: equal values under equal keys (no extras and empty extras are the same) */
export function sameExtras(a: Extras | undefined, b: Extras | undefined): boolean {
  try {
    return canonical(a) === canonical(b);
  } catch {
    // extras that cannot be written out (a cycle) are never taken for the same
    return false;
  }
}

/**
 * The window of this opening's id is shown again as it is: it was prepared for reuse, or it was
 * opened for the same extras and no fresh window is asked for. Otherwise it is replaced.
 */
export function showsAsIs(existing: { extras: Extras; reuse: boolean }, options: OpenOptions): boolean {
  if (options.fresh) return false;
  return existing.reuse || sameExtras(existing.extras, options.extras);
}
