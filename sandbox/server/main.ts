// Runs the stand-in for the maker's server on this machine: node --import tsx sandbox/server/main.ts
import { startStandInServer } from './stand_in_server';

function portFrom(name: string, fallback: number): number {
  const value = process.env[name];
  return value !== undefined && /^[0-9]+$/.test(value) ? Number(value) : fallback;
}

function inUse(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'EADDRINUSE';
}

const port = portFrom('STAND_IN_PORT', 18080);
const locationPort = portFrom('STAND_IN_LOCATION_PORT', 18443);

try {
  const server = await startStandInServer({ port, locationPort });
  console.log(`stand-in server: main ${server.mainUrl}, location ${server.locationUrl}`);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  if (!inUse(error)) throw error;
  // Another stand-in (a running `npm start`) already holds the ports; the app can use that one.
  console.log(`stand-in server: ports ${port}/${locationPort} are taken, leaving them to the running one`);
  process.exit(0);
}
