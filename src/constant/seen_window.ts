/**
 * A tag counts as seen beside the phone for this long after its last sighting; a link not seen for
 * longer has expired.
 */
export const SEEN_WINDOW_MS = 60_000;
