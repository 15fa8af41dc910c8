import { spawn } from 'node:child_process';

/**
 * Runs a Node script in a process of its own and resolves with the JSON it prints, so that the
 * checks' jobs run side by side; the worker's stderr goes to ours.
 * @param {string[]} args the script and its arguments
 */
export function jsonFromWorker(args) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`worker exited ${code}`)),
    );
  });
}
