// `npm start`: the app in sandbox mode, with its outside world, from one command.
import { spawn } from 'node:child_process';

const children = [];

// A helper that ends cleanly (code 0) leaves the rest running; anything else ends them all.
function run(command, args, { helper = false } = {}) {
  const child = spawn(command, args, { stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    if (!helper || (code !== 0 && code !== null)) shutdown(code ?? 0);
  });
  return child;
}

function shutdown(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => shutdown());
process.on('SIGTERM', () => shutdown());

// The stand-in for the maker's server, on the ports .env.sandbox points the app at.
run(process.execPath, ['--import', 'tsx', 'sandbox/server/main.ts'], { helper: true });
run(process.execPath, ['node_modules/vite/bin/vite.js', '--mode', 'sandbox', '--host', '127.0.0.1']);
