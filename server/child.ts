// `npm start` in a process of its own, for the tests and benchmarks that need a server as it
// really runs: settings from the environment, codes read from the lines it prints.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The line a code is printed as when no SMS gateway is set up. */
export const CODE_LINE = /^login code for (\d{11}): (\d{6})$/;

export interface ServerProcess {
  url: string;
  /** The next code printed for the phone (one printed already counts). */
  codeFor(phone: string): Promise<string>;
  /** Every line printed so far. */
  lines: string[];
  /** Sends the signal and waits for the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

export async function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const p = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const codes = new Map<string, string>();
  const waiting = new Map<string, (c: string) => void>();
  const lines: string[] = [];
  let errors = '';
  p.stderr.setEncoding('utf8').on('data', (t: string) => (errors += t));
  const exited = new Promise<number | null>((done) => p.once('exit', (c) => done(c)));
  let rest = '';
  const url = await new Promise<string>((done, fail) => {
    void exited.then((c) => fail(new Error(`the server ended with ${c}: ${errors}`)));
    p.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      rest += chunk;
      for (let nl = rest.indexOf('\n'); nl >= 0; nl = rest.indexOf('\n')) {
        const line = rest.slice(0, nl);
        rest = rest.slice(nl + 1);
        lines.push(line);
        const code = CODE_LINE.exec(line);
        if (code) {
          codes.set(code[1]!, code[2]!);
          waiting.get(code[1]!)?.(code[2]!);
          waiting.delete(code[1]!);
        }
        const at = /runs at (\S+)/.exec(line);
        if (at) done(at[1]!);
      }
    });
  });
  return {
    url,
    lines,
    codeFor: (phone) => new Promise((done) => (codes.has(phone) ? done(codes.get(phone)!) : waiting.set(phone, done))),
    stop(signal = 'SIGTERM') {
      p.kill(signal);
      return exited;
    },
  };
}
