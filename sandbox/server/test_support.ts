import { afterAll, beforeAll, beforeEach } from 'vitest';
import { BuildSettings } from '../../src/constant/build_settings';
import { startStandInServer, type StandInServer } from './stand_in_server';

type Settings = typeof BuildSettings;

// Settings are read at call time, so a test file may point them elsewhere for its own run.
const writableSettings: { -readonly [Name in keyof Settings]: Settings[Name] } = BuildSettings;

/** Changes build settings until the next test starts (or the file ends). */
export function overrideBuildSettings(settings: Partial<Settings>): void {
  Object.assign(writableSettings, settings);
}

/**
 * Starts a stand-in server for the test file (or describe block) on free ports and points the app's server
 * settings at it, whatever ports it got; `settings` are applied with them. Before each test the server
 * forgets its state and the settings are applied again; after the last it closes and the settings return.
 * Returns the running server.
 */
export function setUpStandInServer(settings: Partial<Settings> = {}): () => StandInServer {
  const original = { ...BuildSettings };
  let server: StandInServer | undefined;
  const running = (): StandInServer => {
    if (!server) throw new Error('The stand-in server runs only while the tests of its block run');
    return server;
  };

  beforeAll(async () => {
    server = await startStandInServer({ port: 0, locationPort: 0 });
  });
  beforeEach(() => {
    const started = running();
    started.reset();
    overrideBuildSettings({
      sandbox: true,
      serverScheme: 'http',
      serverHost: '127.0.0.1',
      serverPort: String(started.port),
      locationServerPort: String(started.locationPort),
      ...settings,
    });
  });
  afterAll(async () => {
    overrideBuildSettings(original);
    await server?.close();
    server = undefined;
  });
  return running;
}
