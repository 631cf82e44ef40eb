// Child processes that run together: stopping this process, or a child's unexpected end, stops them all.
import { spawn } from 'node:child_process';

const children = [];

function shutdown(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => shutdown());
process.on('SIGTERM', () => shutdown());

// A child that may end cleanly (code 0, or by a signal) leaves the rest running; any other end stops them all.
export function run(command, args, { mayEndCleanly = false, env = process.env } = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env });
  children.push(child);
  child.on('exit', (code) => {
    if (!mayEndCleanly || (code !== 0 && code !== null)) shutdown(code ?? 0);
  });
  return child;
}
