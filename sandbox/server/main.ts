// Runs the stand-in for the maker's server on this machine: node --import tsx sandbox/server/main.ts
import { startStandInServer } from './stand_in_server';

function portFrom(name: string, fallback: number): number {
  const value = process.env[name];
  return value !== undefined && /^[0-9]+$/.test(value) ? Number(value) : fallback;
}

const server = await startStandInServer({
  port: portFrom('STAND_IN_PORT', 18080),
  locationPort: portFrom('STAND_IN_LOCATION_PORT', 18443),
});
console.log(`stand-in server: main ${server.mainUrl}, location ${server.locationUrl}`);

function stop(): void {
  void server.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
