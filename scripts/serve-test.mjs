// Serves the built app (and, in sandbox mode, its outside world) for the browser tests.
import { run } from './run_together.mjs';

// The stand-in for the maker's server; browser tests steer it through http://127.0.0.1:18080/__control/.
run(process.execPath, ['--import', 'tsx', 'sandbox/server/main.ts'], { mayEndCleanly: true });
run(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'preview', '--mode', 'sandbox', '--host', '127.0.0.1'],
  { mayEndCleanly: true },
);
