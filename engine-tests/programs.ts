/** Finding and waiting on the programs the engine tests drive. */
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

/**
 * The program that the setting `variable` (whose value is `set`) names, or else the first of
 * `names` on PATH. Browsers may be installed elsewhere than the system's packages put them; the
 * setting says where.
 */
export function findProgram(names: string[], variable: string, set: string | undefined): string {
  if (set) return set;
  for (const directory of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const path = join(directory, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // not here
      }
    }
  }
  throw new Error(`none of ${names.join(', ')} is on PATH; install it or set ${variable}`);
}

export const sleep = (milliseconds: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/** Waits until `condition` holds, for at most `milliseconds`. */
export async function waitFor(
  condition: () => Promise<boolean>,
  what: string,
  milliseconds = 5000,
): Promise<void> {
  const deadline = Date.now() + milliseconds;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await sleep(50);
  }
}

/** A port on 127.0.0.1 that nothing listens on just now. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}
