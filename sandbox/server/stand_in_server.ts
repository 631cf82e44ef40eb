import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { bend, FaultBoard, type Fault } from './faults';
import { json, type JsonRecord, type Reply } from './reply';
import { CLIENT_QUERY, type Base, type Route, type RouteModule } from './route';
import { ROUTE_MODULES } from './route_modules';
import { locationRecord, seedState } from './seed';
import type { Release, ServerState, ServerTag } from './state';
import { delay } from '../../src/core/clock';

export interface StandInOptions {
  /** Main base port; 0 picks a free one. */
  readonly port?: number;
  /** Location base port; 0 picks a free one. */
  readonly locationPort?: number;
  readonly modules?: readonly RouteModule[];
}

/** One request as it reached the stand-in. */
export interface RecordedRequest {
  readonly base: Base;
  readonly method: string;
  /** The operation path the route matched, or the raw path without its first "/" when none did. */
  readonly operation: string;
  /** The path exactly as sent, double slashes included. */
  readonly rawPath: string;
  readonly headers: IncomingHttpHeaders;
  readonly bodyText: string;
  readonly body: unknown;
  readonly time: number;
  /** The browser test that sent it (its `kelvora_client` cookie), when one did. */
  readonly client?: string;
}

export interface StandInServer {
  readonly port: number;
  readonly locationPort: number;
  /** "http://127.0.0.1:<port>/" */
  readonly mainUrl: string;
  /** "http://127.0.0.1:<locationPort>/" */
  readonly locationUrl: string;
  /** The main port also answers the location operations under "location/", to stand in for `locationBaseUrl`. */
  readonly alternateLocationUrl: string;
  readonly state: ServerState;
  readonly requests: readonly RecordedRequest[];
  /** A fault for every client, or for the one client named. */
  setFault(operation: string, fault: Fault, client?: string): void;
  clearFaults(operation?: string, client?: string): void;
  clearRequests(): void;
  /** Upserts configuration entries by key: for every client, or only as the one client named sees them. */
  setConfig(entries: readonly (readonly [string, string])[], client?: string): void;
  /** Adds or replaces a tag, keyed by its serial number. */
  putTag(record: JsonRecord, disabled?: boolean): void;
  /** Adds a server position for a tag. */
  addLocation(record: JsonRecord): void;
  /** Offers a release: to every client, or only to the one client named. */
  addRelease(release: Release, client?: string): void;
  /** Fresh demo data, no faults, no recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
const CONTROL_PREFIX = '/__control/';
const ALTERNATE_LOCATION_PREFIX = 'location/';
/**
 * Browser tests run side by side against one stand-in; each names itself in this cookie, so the
 * faults, configuration and request log it asks for are its own.
 */
export const CLIENT_COOKIE = 'kelvora_client';

function clientOf(headers: IncomingHttpHeaders): string | undefined {
  for (const part of (headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === CLIENT_COOKIE && value.length > 0) return decodeURIComponent(value.join('='));
  }
  return undefined;
}

function textParam(query: URLSearchParams, name: string): string | undefined {
  return query.get(name) ?? undefined;
}

type ConfigEntries = readonly (readonly [string, string])[];

function configEntries(body: unknown): ConfigEntries | undefined {
  if (!Array.isArray(body)) return undefined;
  return (body as unknown[]).filter(
    (entry): entry is [string, string] =>
      Array.isArray(entry) && entry.length === 2 && entry.every((part) => typeof part === 'string'),
  );
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => resolve((server.address() as AddressInfo).port));
  });
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  return {
    'Access-Control-Allow-Origin': typeof origin === 'string' ? origin : '*',
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? 'Content-Type, auth',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function send(request: IncomingMessage, response: ServerResponse, reply: Reply): void {
  if (response.destroyed) return;
  const headers: Record<string, string> = { ...corsHeaders(request), ...reply.headers };
  if (reply.contentType) headers['Content-Type'] = reply.contentType;
  response.writeHead(reply.status, headers);
  response.end(reply.body);
}

export async function startStandInServer(options: StandInOptions = {}): Promise<StandInServer> {
  const modules = options.modules ?? ROUTE_MODULES;
  const routes = new Map<string, Route>();
  for (const module of modules) {
    for (const route of module.routes)
      routes.set(`${route.base} ${route.method ?? 'POST'} ${route.path}`, route);
  }
  const faults = new FaultBoard();
  const requests: RecordedRequest[] = [];
  const clientConfig = new Map<string, Map<string, string>>();
  const clientReleases = new Map<string, Release[]>();
  let state = seedState(Date.now());

  function configFor(client: string | undefined): readonly JsonRecord[] {
    const own = client === undefined ? undefined : clientConfig.get(client);
    if (own === undefined) return state.config;
    const merged = state.config.map((entry) =>
      typeof entry.configKey === 'string' && own.has(entry.configKey)
        ? { ...entry, configValue: own.get(entry.configKey) }
        : entry,
    );
    for (const [configKey, configValue] of own) {
      if (!merged.some((entry) => entry.configKey === configKey))
        merged.push({ id: 0, configKey, configValue, configRemark: null, deleteFlag: 0 });
    }
    return merged;
  }

  function releasesFor(client: string | undefined): readonly Release[] {
    const own = client === undefined ? undefined : clientReleases.get(client);
    return own === undefined ? state.releases : [...state.releases, ...own];
  }

  function findRoute(base: Base, method: string, rawPath: string): { route?: Route; operation: string } {
    // Addresses are the base ("…/") followed by the path, so one leading "/" belongs to the base.
    let operation = rawPath.startsWith('/') ? rawPath.slice(1) : rawPath;
    let routeBase = base;
    if (base === 'main' && operation.startsWith(ALTERNATE_LOCATION_PREFIX)) {
      operation = operation.slice(ALTERNATE_LOCATION_PREFIX.length);
      routeBase = 'location';
    }
    return { route: routes.get(`${routeBase} ${method} ${operation}`), operation };
  }

  const handle: StandInServer = {
    port: 0,
    locationPort: 0,
    mainUrl: '',
    locationUrl: '',
    alternateLocationUrl: '',
    get state() {
      return state;
    },
    requests,
    setFault: (operation, fault, client) => faults.set(operation, fault, client),
    clearFaults: (operation, client) => faults.clear(operation, client),
    clearRequests: () => {
      requests.length = 0;
    },
    setConfig: (entries, client) => {
      if (client !== undefined) {
        const own = clientConfig.get(client) ?? new Map<string, string>();
        for (const [configKey, configValue] of entries) own.set(configKey, configValue);
        clientConfig.set(client, own);
        return;
      }
      for (const [configKey, configValue] of entries) {
        const known = state.config.find((entry) => entry.configKey === configKey);
        if (known) known.configValue = configValue;
        else
          state.config.push({
            id: state.nextId++,
            configKey,
            configValue,
            configRemark: null,
            deleteFlag: 0,
          });
      }
    },
    putTag: (record, disabled = false) => {
      const sn = typeof record.sn === 'string' ? record.sn : `sn-${state.nextId++}`;
      const tag: ServerTag = { record: { ...record, sn }, disabled };
      state.tags.set(sn, tag);
    },
    addLocation: (record) => {
      const deviceId = typeof record.deviceId === 'string' ? record.deviceId : '';
      const list = state.locations.get(deviceId) ?? [];
      list.push(record);
      state.locations.set(deviceId, list);
    },
    addRelease: (release, client) => {
      if (client === undefined) {
        state.releases.push(release);
        return;
      }
      clientReleases.set(client, [...(clientReleases.get(client) ?? []), release]);
    },
    reset: () => {
      state = seedState(Date.now());
      faults.clearAll();
      clientConfig.clear();
      clientReleases.clear();
      requests.length = 0;
      for (const module of modules) module.reset?.();
    },
    close: async () => {
      await Promise.all(
        [main, location].map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      );
    },
  };

  async function control(
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
    query: URLSearchParams,
    body: unknown,
  ): Promise<void> {
    const method = request.method ?? 'GET';
    const record = typeof body === 'object' && body !== null ? (body as JsonRecord) : {};
    const done = (value: unknown = { ok: true }) => send(request, response, json(200, value));
    const client = typeof record.client === 'string' ? record.client : textParam(query, 'client');
    switch (`${method} ${path}`) {
      case 'GET requests':
        return done(client === undefined ? requests : requests.filter((entry) => entry.client === client));
      case 'DELETE requests':
        handle.clearRequests();
        return done();
      case 'POST faults':
        if (typeof record.operation !== 'string' || typeof record.fault !== 'object' || record.fault === null)
          break;
        handle.setFault(record.operation, record.fault as Fault, client);
        return done();
      case 'DELETE faults':
        handle.clearFaults(typeof record.operation === 'string' ? record.operation : undefined, client);
        return done();
      case 'PUT config': {
        const entries = configEntries(body);
        if (entries === undefined) break;
        handle.setConfig(entries, textParam(query, 'client'));
        return done();
      }
      case 'POST tags':
        if (typeof record.record !== 'object' || record.record === null) break;
        handle.putTag(record.record as JsonRecord, record.disabled === true);
        return done();
      case 'POST locations':
        handle.addLocation(record);
        return done();
      case 'POST tracks': {
        const deviceId = record.deviceId;
        if (typeof deviceId !== 'string' || !Array.isArray(record.points)) break;
        const points = record.points.filter(
          (point): point is JsonRecord => typeof point === 'object' && point !== null,
        );
        state.tracks.set(deviceId, [...(state.tracks.get(deviceId) ?? []), ...points.map(locationRecord)]);
        return done();
      }
      case 'POST releases': {
        if (typeof record.record !== 'object' || record.record === null) break;
        const hardwareVersion =
          typeof record.hardwareVersion === 'string' ? record.hardwareVersion : undefined;
        handle.addRelease({ record: record.record as JsonRecord, hardwareVersion }, client);
        return done();
      }
      case 'GET state':
        return done({
          tags: [...state.tags.values()],
          locations: Object.fromEntries(state.locations),
          tracks: Object.fromEntries(state.tracks),
          config: state.config,
          releases: state.releases,
          exceptionLogs: state.exceptionLogs,
          stepLogs: state.stepLogs,
        });
      case 'POST reset':
        handle.reset();
        return done();
      default:
        return send(request, response, json(404, { message: `no control ${method} ${path}` }));
    }
    send(request, response, json(400, { message: `bad control request ${method} ${path}` }));
  }

  async function serve(base: Base, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? 'GET';
    if (method === 'OPTIONS') {
      response.writeHead(204, corsHeaders(request));
      response.end();
      return;
    }
    const url = request.url ?? '/';
    const queryAt = url.indexOf('?');
    const rawPath = queryAt >= 0 ? url.slice(0, queryAt) : url;
    const query = new URLSearchParams(queryAt >= 0 ? url.slice(queryAt + 1) : '');
    const bodyText = await readBody(request);
    const body = decode(bodyText);
    if (base === 'main' && rawPath.startsWith(CONTROL_PREFIX)) {
      await control(request, response, rawPath.slice(CONTROL_PREFIX.length), query, body);
      return;
    }
    const { route, operation } = findRoute(base, method, rawPath);
    // The download service sends no cookies: the firmware addresses handed out name the client instead.
    const client = clientOf(request.headers) ?? textParam(query, CLIENT_QUERY);
    requests.push({
      base,
      method,
      operation,
      rawPath,
      headers: request.headers,
      bodyText,
      body,
      time: Date.now(),
      ...(client === undefined ? {} : { client }),
    });
    if (!route) {
      send(request, response, json(404, { message: `no operation ${rawPath}` }));
      return;
    }
    let reply = await route.handle({
      body,
      bodyText,
      headers: request.headers,
      query,
      state,
      config: configFor(client),
      releases: releasesFor(client),
      ...(client === undefined ? {} : { client }),
    });
    const fault = faults.take(operation, client);
    if (fault) {
      if (fault.kind === 'slow') await delay(fault.delayMs);
      reply = bend(fault, reply);
    }
    send(request, response, reply);
  }

  function listener(base: Base) {
    return (request: IncomingMessage, response: ServerResponse) => {
      serve(base, request, response).catch((error: unknown) => {
        send(
          request,
          response,
          json(500, { message: error instanceof Error ? error.message : 'stand-in failure' }),
        );
      });
    };
  }

  const main = createServer(listener('main'));
  const location = createServer(listener('location'));
  const port = await listen(main, options.port ?? 18080);
  const locationPort = await listen(location, options.locationPort ?? 18443);
  return Object.assign(handle, {
    port,
    locationPort,
    mainUrl: `http://${HOST}:${port}/`,
    locationUrl: `http://${HOST}:${locationPort}/`,
    alternateLocationUrl: `http://${HOST}:${port}/location`,
  });
}
