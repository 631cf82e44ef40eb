// Serves the built app (and, in sandbox mode, its outside world) for the browser tests.
import { spawn } from 'node:child_process';

const children = [];

function run(command, args) {
  const child = spawn(command, args, { stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) shutdown(code);
  });
  return child;
}

function shutdown(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => shutdown());
process.on('SIGTERM', () => shutdown());

// The stand-in for the maker's server; browser tests steer it through http://127.0.0.1:18080/__control/.
run(process.execPath, ['--import', 'tsx', 'sandbox/server/main.ts']);
run(process.execPath, [
  'node_modules/vite/bin/vite.js',
  'preview',
  '--mode',
  'sandbox',
  '--host',
  '127.0.0.1',
]);
