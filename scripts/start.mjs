// `npm start`: the app in sandbox mode, with its outside world, from one command.
import { run } from './run_together.mjs';

// The stand-in for the maker's server, on the ports .env.sandbox points the app at.
run(process.execPath, ['--import', 'tsx', 'sandbox/server/main.ts'], { mayEndCleanly: true });
run(process.execPath, ['node_modules/vite/bin/vite.js', '--mode', 'sandbox', '--host', '127.0.0.1']);
