import { afterEach, describe, expect, it } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';
import { buildSettingsOf } from '../src/constant/build_settings.ts';
import { contentSecurityPolicy } from './content_security_policy.ts';
import { ports } from './ports.mjs';
import viteConfig from '../vite.config.ts';

const SANDBOX_ENV = {
  VITE_SANDBOX: '1',
  VITE_SERVER_SCHEME: 'http',
  VITE_SERVER_HOST: '127.0.0.1',
  VITE_SERVER_PORT: '18080',
  VITE_LOCATION_SERVER_PORT: '18443',
  VITE_MAP_TILES_NORMAL: 'map/tiles?layer=normal&z={z}&x={x}&y={y}',
  VITE_MAP_TILES_SATELLITE: 'map/tiles?layer=satellite&z={z}&x={x}&y={y}',
};

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('lets a release build run only its own scripts and reach only the maker and the tile hosts', () => {
    const policy = directives(contentSecurityPolicy(buildSettingsOf({ PROD: true })));
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'data:',
      'https://api.kelvora.example',
      'https://api.kelvora.example:8443',
      'https://tiles.map-provider.example',
    ]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://tiles.map-provider.example']);
    expect([policy.get('worker-src'), policy.get('manifest-src')]).toEqual([["'self'"], ["'self'"]]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect([...policy.values()].flat().some((source) => source.includes('127.0.0.1'))).toBe(false);
  });

  it('admits the stand-in in a sandbox build, its tiles on the main base', () => {
    const policy = directives(contentSecurityPolicy(buildSettingsOf(SANDBOX_ENV)));
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'data:',
      'http://127.0.0.1:18080',
      'http://127.0.0.1:18443',
    ]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:18080']);
  });

  it('takes a configured location base and plain http only for this machine', () => {
    const settings = buildSettingsOf({
      VITE_SERVER_SCHEME: 'http',
      VITE_CONFIG_LOCATION_BASE_URL: 'https://where.kelvora.example/location',
    });
    expect(directives(contentSecurityPolicy(settings)).get('connect-src')).toEqual([
      "'self'",
      'data:',
      'https://api.kelvora.example',
      'https://where.kelvora.example',
      'https://tiles.map-provider.example',
    ]);
  });
});

describe('the stand-in ports of KELVORA_PORT_OFFSET', () => {
  const kept = { ...process.env };
  afterEach(() => {
    process.env = { ...kept };
  });

  it.each<[string, string, string | undefined]>([
    ['a release build keeps its own ports, whatever the offset', 'production', undefined],
    ['a sandbox build talks to its checkout’s stand-in', 'sandbox', String(ports.standIn)],
  ])('%s', (_name, mode, port) => {
    delete process.env.VITE_SERVER_PORT;
    delete process.env.VITE_LOCATION_SERVER_PORT;
    process.env.KELVORA_PORT_OFFSET = '0';
    const config = viteConfig as (env: ConfigEnv) => UserConfig;
    config({ mode, command: 'build', isSsrBuild: false, isPreview: false });
    expect(process.env.VITE_SERVER_PORT).toBe(port);
  });
});
