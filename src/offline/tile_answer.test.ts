import { describe, expect, it, vi } from 'vitest';
import { answerTile, TILE_REFRESH_MS, type TileAnswerContext } from './tile_answer';
import { TileCache } from './tile_cache';
import { MemoryTileIndex, MemoryTileStore } from './tile_test_support';

const URL = 'https://tiles.example/3/4/5.png';
const OFFLINE = () => Promise.reject(new TypeError('Failed to fetch'));

interface Setup {
  readonly context: TileAnswerContext;
  readonly network: ReturnType<typeof vi.fn<typeof fetch>>;
  readonly store: MemoryTileStore;
  /** Settles once the work the answers left running has finished. */
  settled(): Promise<unknown>;
  setNow(ms: number): void;
}

function setup(network: typeof fetch): Setup {
  const store = new MemoryTileStore();
  let now = 0;
  const tiles = new TileCache(
    async () => store,
    new MemoryTileIndex(),
    { maxTiles: 10, maxBytes: 1000 },
    () => now,
  );
  const pending: Promise<unknown>[] = [];
  const mock = vi.fn<typeof fetch>(network);
  return {
    context: { tiles, fetch: mock, now: () => now, later: (work) => pending.push(work) },
    network: mock,
    store,
    settled: () => Promise.all(pending),
    setNow: (ms) => (now = ms),
  };
}

async function keep(world: Setup, text: string): Promise<void> {
  await world.context.tiles.put(URL, new Response(text));
}

describe('answerTile', () => {
  it('shows a kept tile without asking the network while it is fresh', async () => {
    const world = setup(OFFLINE);
    await keep(world, 'kept');
    world.setNow(TILE_REFRESH_MS);
    expect(await (await answerTile(new Request(URL), world.context)).text()).toBe('kept');
    expect(world.network).not.toHaveBeenCalled();
  });

  it('shows an old kept tile at once and fetches it anew behind it', async () => {
    const world = setup(() => Promise.resolve(new Response('new')));
    await keep(world, 'old');
    world.setNow(TILE_REFRESH_MS + 1);
    expect(await (await answerTile(new Request(URL), world.context)).text()).toBe('old');
    await world.settled();
    expect(new TextDecoder().decode(world.store.bodies.get(URL))).toBe('new');
  });

  it('keeps a tile the network gives, read across origins without cookies', async () => {
    const world = setup(() => Promise.resolve(new Response('fetched')));
    expect(await (await answerTile(new Request(URL), world.context)).text()).toBe('fetched');
    await world.settled();
    expect(world.network).toHaveBeenCalledWith(URL, { mode: 'cors', credentials: 'omit' });
    expect(world.store.bodies.has(URL)).toBe(true);
  });

  it.each([
    ['offline', OFFLINE],
    ['a server error', () => Promise.resolve(new Response('', { status: 500 }))],
  ])('answers %s with the empty tile and keeps nothing', async (_case, network) => {
    const world = setup(network);
    const answer = await answerTile(new Request(URL), world.context);
    await world.settled();
    expect(answer.status).toBe(200);
    expect(answer.headers.get('Content-Type')).toBe('image/svg+xml');
    expect(await answer.text()).toMatch(/^<svg [^>]*width="256" height="256"\/>$/);
    expect(world.store.bodies.size).toBe(0);
  });

  it('shows but does not keep a tile of a server that refuses reads across origins', async () => {
    const world = setup((input) =>
      typeof input === 'string' ? OFFLINE() : Promise.resolve(new Response('as asked')),
    );
    expect(await (await answerTile(new Request(URL), world.context)).text()).toBe('as asked');
    await world.settled();
    expect(world.store.bodies.size).toBe(0);
  });
});
