import type { Plugin } from 'vite';
import { buildSettingsOf } from '../src/constant/build_settings.ts';
import { serverOrigin } from '../src/core/server_origin.ts';

type Settings = ReturnType<typeof buildSettingsOf>;

/** The origin of an absolute address template ("https://t.example/{z}/{x}/{y}.png"), else undefined. */
function templateOrigin(template: string): string | undefined {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(template)) return undefined;
  try {
    return new URL(template.replaceAll(/\{[a-z]+\}/gi, '0')).origin;
  } catch {
    return undefined;
  }
}

/**
 * The policy a build with these settings is served with: scripts and workers only from the app
 * (WebAssembly compiled for the SQLite and QR engines), connections only to the app (its inlined
 * pictures too), the server's
 * main and location bases and the map tile hosts, no inline script. A sandbox build's settings name
 * the stand-in on this machine, so its policy admits the stand-in and nothing else.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const main = serverOrigin(settings, settings.serverPort);
  const location =
    templateOrigin(settings.configDefaults.locationBaseUrl) ??
    serverOrigin(settings, settings.locationServerPort);
  // A tile template without a scheme lies on the main base.
  const tiles = [settings.mapTilesNormal, settings.mapTilesSatellite].map(
    (template) => templateOrigin(template) ?? main,
  );
  const servers = [...new Set([main, location, ...tiles])];
  const tileHosts = [...new Set(tiles)];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['worker-src', "'self'"],
    // The app reads its own inlined pictures (data: addresses) through fetch to decode them.
    ['connect-src', "'self'", 'data:', ...servers],
    ['img-src', "'self'", 'data:', 'blob:', ...tileHosts],
    ['style-src', "'self'"],
    ['font-src', "'self'"],
    ['media-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['frame-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/**
 * Puts the policy into the app's page as a meta tag when it is built (the built app is static files;
 * a meta tag cannot carry `frame-ancestors`, which only a serving host's header can). The dev server
 * is left without one: its hot reload runs inline script.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'kelvora-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(buildSettingsOf(config.env));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The sandbox's harness pages are test tools, not the app.
        if (!context.filename.endsWith('/index.html')) return html;
        // Right after the character set, before any script or style the policy is to govern.
        const charset = /<meta charset="UTF-8"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset="UTF-8"> to follow');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
        return html.replace(charset, (found) => `${found}\n    ${meta}`);
      },
    },
  };
}
