/**
 * The node side of webkit.py: WebKitGTK driven through Debian's python3-gi, in a virtual display
 * of its own (Xvfb). One JSON object per line each way; see webkit.py for what it offers.
 *
 * The harness runs under the system's own python3 (/usr/bin/python3, where Debian installs
 * python3-gi; a python3 earlier on PATH, from pyenv say, usually has no gi), or the one the
 * setting `WEBKIT_PYTHON` names.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { findProgram } from './programs';

/** Something the engine reported of its own accord (see webkit.py). */
export type WebKitEvent = { event: string; view?: number } & Record<string, unknown>;

export type WebKit = {
  /** WebKitGTK's version, as "2.50.6". */
  version: string;
  /** One command to the harness; fails if it has not answered within `milliseconds`. */
  send<T = unknown>(
    command: string,
    fields?: Record<string, unknown>,
    milliseconds?: number,
  ): Promise<T>;
  /** Listens to the engine's events until the returned function is called. */
  listen(listener: (event: WebKitEvent) => void): () => void;
  close(): Promise<void>;
};

/** A virtual display, or the one this session already has if there is no Xvfb to start. */
async function startDisplay(): Promise<{ display: string; process?: ChildProcess }> {
  let xvfb: string;
  try {
    xvfb = findProgram(['Xvfb'], 'XVFB', process.env.XVFB);
  } catch (error) {
    if (process.env.DISPLAY) return { display: process.env.DISPLAY };
    throw error;
  }
  // Xvfb picks a free display itself and writes its number to descriptor 3 once it is ready.
  const child = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
  return { display: `:${number}`, process: child };
}

function findPython(): string {
  if (process.env.WEBKIT_PYTHON) return process.env.WEBKIT_PYTHON;
  try {
    accessSync('/usr/bin/python3', constants.X_OK);
    return '/usr/bin/python3';
  } catch {
    return findProgram(['python3'], 'WEBKIT_PYTHON', undefined);
  }
}

/** Stops the harness's process group: the harness and the web processes it started. */
function stop(child: ChildProcess) {
  if (!child.pid) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

export async function startWebKit(): Promise<WebKit> {
  const python = findPython();
  const { display, process: xvfb } = await startDisplay();
  // Its own process group, so that its web processes go with it.
  const harness = spawn(python, [join(__dirname, 'webkit.py')], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  const stopAll = () => {
    stop(harness);
    xvfb?.kill();
  };
  // Not left behind if the run ends some other way.
  process.once('exit', stopAll);

  // The end of its standard error, to say why it stopped.
  let stderr = '';
  harness.stderr.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-2000);
  });
  const why = () =>
    stderr.trim() ? `; it wrote: ${stderr.trim().split('\n').slice(-5).join(' | ')}` : '';

  const pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  const listeners = new Set<(event: WebKitEvent) => void>();
  let ended: Error | undefined;
  let started: (version: string) => void = () => {};
  let failed: (error: Error) => void = () => {};
  const ready = new Promise<string>((resolve, reject) => {
    started = resolve;
    failed = reject;
  });

  const end = (error: Error) => {
    ended ??= error;
    failed(ended);
    for (const { reject } of pending.values()) reject(ended);
    pending.clear();
  };
  harness.on('error', (error) => end(new Error(`${python} did not start: ${error.message}`)));
  harness.on('exit', (code, signal) =>
    end(new Error(`the WebKit harness exited (${signal ?? code})${why()}`)),
  );

  createInterface({ input: harness.stdout }).on('line', (line) => {
    let message: { id?: number; result?: unknown; error?: string } & WebKitEvent;
    try {
      message = JSON.parse(line);
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const waiter = pending.get(message.id);
      pending.delete(message.id);
      if (message.error !== undefined) waiter?.reject(new Error(message.error));
      else waiter?.resolve(message.result);
    } else if (message.event === 'ready') {
      started(String(message.version));
    } else if (message.event === 'fatal') {
      end(new Error(`WebKit cannot run: ${String(message.message)}`));
    } else {
      for (const listener of listeners) {
        try {
          listener(message);
        } catch (error) {
          console.error('an engine-tests listener failed:', error);
        }
      }
    }
  });

  let version: string;
  try {
    version = await Promise.race([
      ready,
      new Promise<never>((_, reject) =>
        setTimeout(
          () => reject(new Error(`the WebKit harness did not start${why()}`)),
          20_000,
        ).unref(),
      ),
    ]);
  } catch (error) {
    stopAll();
    throw error;
  }

  let nextId = 0;
  const send = <T>(
    command: string,
    fields: Record<string, unknown> = {},
    milliseconds = 10_000,
  ) => {
    if (ended) return Promise.reject(ended);
    const id = ++nextId;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(`WebKit did not answer ${command} within ${milliseconds / 1000} s`));
      }, milliseconds);
      pending.set(id, {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value as T);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      harness.stdin.write(`${JSON.stringify({ ...fields, id, command })}\n`);
    });
  };

  return {
    version,
    send,
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: async () => {
      try {
        await send('quit', {}, 2000);
      } catch {
        // stopped below either way
      } finally {
        stopAll();
        process.removeListener('exit', stopAll);
      }
    },
  };
}
