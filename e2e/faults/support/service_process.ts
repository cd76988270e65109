// The reference service as `npm start` runs it, in a process of its own, so that a crash shows as
// the process ending rather than as a failure inside the test's own process.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../../support/system.ts';
import { send } from './raw_http.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** `npm start` of the service on a free port: what a student's phone would talk to. */
export class ServiceProcess {
  port = 0;
  /** How the running process ended when nobody stopped it. */
  ended: string | null = null;
  private child: ChildProcess | null = null;
  private output = '';

  constructor(readonly dataDir: string) {}

  async start(): Promise<void> {
    this.port = await freePort();
    this.ended = null;
    this.output = '';
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('service', 'src', 'main.ts')], {
      cwd: repoRoot,
      env: {
        ...process.env,
        DATA_DIR: this.dataDir,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        LOG_REQUESTS: '0',
        // The web build is others' to make; the service serves what is there.
        SKIP_WEB_BUILD: '1',
        // High enough never to refuse, so that every login reaches the handler, while the limiter
        // still reads each hostile body for its key.
        LOGIN_RATE_LIMIT: '100000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const keep = (chunk: string) => (this.output = (this.output + chunk).slice(-4000));
    child.stderr!.setEncoding('utf8').on('data', keep);
    child.on('exit', (code, signal) => {
      if (this.child !== child) return;
      const last = this.output.trim().split('\n').at(-1) ?? '';
      this.ended = `exited (${signal ?? `code ${code}`})${last ? `: ${last.slice(0, 160)}` : ''}`;
    });
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start in 60 s:\n${this.output}`)), 60_000);
      child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
        keep(chunk);
        if (this.output.includes('Exam centre running at')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', () => {
        clearTimeout(timer);
        reject(new Error(`the service ended while starting:\n${this.output}`));
      });
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }

  /** Ends the process as a crash would, with no chance to close. */
  kill(): void {
    this.child?.kill('SIGKILL');
  }

  /** Whether a plain request is answered within 5 s. */
  async answers(): Promise<boolean> {
    const outcome = await send(this.port, { method: 'GET', path: '/api/app-config', headers: {} }, 5000);
    return 'status' in outcome && outcome.status === 200;
  }
}
