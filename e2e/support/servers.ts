import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import type { Lang } from './fixtures';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface RunningServer {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * A further local server (its own in-memory database) serving the built app, for tests
 * that need other settings than the shared one, such as a raised minimum version.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      STATIC_DIR: resolve(root, 'shops/dist'),
      TEST_MODE: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await addressOf(child);
  return {
    url,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        // A browser may still hold a connection open, which a graceful close waits for.
        const force = setTimeout(() => child.kill('SIGKILL'), 2_000);
        child.once('exit', () => {
          clearTimeout(force);
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}

function addressOf(child: ChildProcess): Promise<string> {
  return new Promise((resolveUrl, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`server did not start:\n${seen}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const m = seen.match(/http:\/\/127\.0\.0\.1:(\d+)/);
      if (m && m[1] !== '0') {
        clearTimeout(timer);
        resolveUrl(`http://127.0.0.1:${m[1]}`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${seen}`));
    });
  });
}

const words = {
  ar: { signIn: 'تسجيل الدخول', phone: 'رقم موبايلك', send: 'أرسل الرمز', code: 'أدخل الرمز' },
  en: { signIn: 'Sign in', phone: 'Your mobile number', send: 'Send the code', code: 'Enter the code' },
} as const;

/** Signs in through the welcome, phone and code screens with the test-mode code. */
export async function signIn(page: Page, national: string, lang: Lang = 'ar', base = ''): Promise<void> {
  const w = words[lang];
  await page.goto(`${base}/`);
  await page.getByRole('button', { name: w.signIn }).click();
  await page.getByRole('textbox', { name: w.phone }).fill(national);
  await page.getByRole('button', { name: w.send }).click();
  const code = page.getByRole('textbox', { name: w.code });
  await expect(code).toBeVisible();
  await code.fill('123456');
}

/** Taps a tab of the shell's bar; a tab's name may carry its unread count after the label. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(`^${label}( \\d+)?$`) })
    .last()
    .click();
}
