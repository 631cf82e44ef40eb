import type { TileCache } from './tile_cache';

/** A kept tile older than this is fetched again, behind its showing. */
export const TILE_REFRESH_MS = 7 * 24 * 60 * 60 * 1000;

/** What the map shows where it has no tile: a blank square over which its own background shows. */
export function emptyTile(): Response {
  return new Response('<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"/>', {
    headers: { 'Content-Type': 'image/svg+xml' },
  });
}

export interface TileAnswerContext {
  readonly tiles: TileCache;
  readonly fetch: typeof fetch;
  readonly now: () => number;
  /** Keeps work running after the answer has gone (the fetch event's `waitUntil`). */
  readonly later: (work: Promise<unknown>) => void;
}

/**
 * The tile from the network, read across origins so it can be kept. A tile server that allows no
 * such read still answers the page's own request, and that tile is shown but not kept.
 */
async function fromNetwork(request: Request, context: TileAnswerContext): Promise<Response | undefined> {
  let readable: Response;
  try {
    readable = await context.fetch(request.url, { mode: 'cors', credentials: 'omit' });
  } catch {
    try {
      const asAsked = await context.fetch(request);
      return asAsked.ok || asAsked.type === 'opaque' ? asAsked : undefined;
    } catch {
      return undefined;
    }
  }
  if (!readable.ok) return undefined;
  context.later(context.tiles.put(request.url, readable.clone()).catch(() => undefined));
  return readable;
}

/** A map tile: the kept one when there is one, else the network's, else the empty tile; never an error. */
export async function answerTile(request: Request, context: TileAnswerContext): Promise<Response> {
  const kept = await context.tiles.match(request.url).catch(() => undefined);
  if (kept === undefined) return (await fromNetwork(request, context)) ?? emptyTile();
  if (context.now() - kept.storedAt > TILE_REFRESH_MS) context.later(fromNetwork(request, context));
  return kept.response;
}
