// Serves the built app (and, in sandbox mode, its outside world) for the browser tests.
import { ports } from './ports.mjs';
import { run } from './run_together.mjs';

const env = {
  ...process.env,
  STAND_IN_PORT: String(ports.standIn),
  STAND_IN_LOCATION_PORT: String(ports.standInLocation),
};

// The stand-in for the maker's server; browser tests steer it through its /__control/ routes.
run(process.execPath, ['--import', 'tsx', 'sandbox/server/main.ts'], { mayEndCleanly: true, env });
run(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'preview', '--mode', 'sandbox', '--host', '127.0.0.1'],
  { mayEndCleanly: true },
);
