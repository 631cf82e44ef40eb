import type { IncomingHttpHeaders } from 'node:http';
import type { JsonRecord, Reply } from './reply';
import type { Release, ServerState } from './state';

/** Names the client on a request that cannot carry its cookie, such as a firmware download. */
export const CLIENT_QUERY = 'client';

/** Which listening port a route answers on. */
export type Base = 'main' | 'location';

export interface RouteContext {
  /** The request body decoded as JSON, or undefined when it is not JSON. */
  readonly body: unknown;
  readonly bodyText: string;
  readonly headers: IncomingHttpHeaders;
  readonly query: URLSearchParams;
  readonly state: ServerState;
  /** The configuration list as the asking client sees it (its own entries over the common ones). */
  readonly config: readonly JsonRecord[];
  /** The releases the asking client is offered (its own after the common ones). */
  readonly releases: readonly Release[];
  /** The browser test asking, when it named itself. */
  readonly client?: string;
}

export interface Route {
  readonly method?: 'POST' | 'GET';
  readonly base: Base;
  /** The path after the base, as the app appends it ("norrik/config/list", "/printer/operate/addLog"). */
  readonly path: string;
  readonly handle: (context: RouteContext) => Reply | Promise<Reply>;
}

/** A group of routes from one file; `reset` clears whatever state the group keeps of its own. */
export interface RouteModule {
  readonly name: string;
  readonly routes: readonly Route[];
  readonly reset?: () => void;
}
