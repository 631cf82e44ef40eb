// Child processes that run together: stopping this process, or a child's unexpected end, stops them all.
// This process ends only after its children have: a server still going down holds its port, and Vite
// refuses to start a second server for a checkout while the first one's process is alive.
import { spawn } from 'node:child_process';

const children = new Set();
let stopping = false;
let exitCode = 0;

// Children stop on SIGINT, as on Ctrl-C: Vite then gives up its claim on the checkout before it ends.
function shutdown(code = 0) {
  if (!stopping) {
    stopping = true;
    exitCode = code;
    for (const child of children) child.kill('SIGINT');
  }
  if (children.size === 0) process.exit(exitCode);
}

process.on('SIGINT', () => shutdown());
process.on('SIGTERM', () => shutdown());

// A child that may end cleanly (code 0, or by a signal) leaves the rest running; any other end stops them all.
export function run(command, args, { mayEndCleanly = false, env = process.env } = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env });
  children.add(child);
  child.on('exit', (code) => {
    children.delete(child);
    if (stopping || !mayEndCleanly || (code !== 0 && code !== null)) shutdown(code ?? 0);
  });
  return child;
}
