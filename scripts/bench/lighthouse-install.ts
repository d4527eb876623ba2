import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '@iqvera/testing/chromium';
import lighthouse from 'lighthouse';

export interface InstallAudit {
  id: string;
  title: string;
  /** In the category's installability group, which must pass; the others are advice. */
  required: boolean;
  passed: boolean;
  /** Why it did not pass, as Lighthouse says it. */
  detail: string;
}

export interface InstallReport {
  lighthouse: string;
  browser: string;
  audits: InstallAudit[];
}

/** Chromium with a debugging port of its own choosing, for a tool that drives it over that port. */
async function debuggableChromium(profile: string): Promise<{ port: number; child: ChildProcess }> {
  const args = [
    ...chromiumArgs,
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    // Chromium refuses to start as root with its sandbox on.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((resolvePort, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not open its port:\n${seen}`)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = seen.match(/DevTools listening on ws:\/\/[^:]+:(\d+)\//);
      if (m) {
        clearTimeout(timer);
        resolvePort(Number(m[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited with ${code}:\n${seen}`));
    });
  });
  return { port, child };
}

/**
 * Lighthouse's installable-app audits (its PWA category) of the app at `url`, run in
 * Debian's Chromium. Lighthouse 11 is the last one with these audits.
 */
export async function lighthouseInstallability(url: string): Promise<InstallReport> {
  const profile = mkdtempSync(join(tmpdir(), 'iq-lighthouse-'));
  const { port, child } = await debuggableChromium(profile);
  try {
    const result = await lighthouse(url, {
      port,
      onlyCategories: ['pwa'],
      output: 'json',
      logLevel: 'error',
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const audits = lhr.categories.pwa.auditRefs
      // A manual check (weight 0, no score) is a list for a person to look at, not a result.
      .filter((ref) => lhr.audits[ref.id].scoreDisplayMode !== 'manual')
      .map((ref): InstallAudit => {
        const audit = lhr.audits[ref.id];
        const details = audit.details as { items?: { reason?: string }[] } | undefined;
        const reasons = (details?.items ?? []).map((i) => i.reason).filter(Boolean);
        return {
          id: ref.id,
          title: audit.title,
          required: ref.group === 'pwa-installable',
          passed: audit.score === 1,
          detail: [audit.explanation, ...reasons].filter(Boolean).join('; '),
        };
      });
    return { lighthouse: lhr.lighthouseVersion, browser: lhr.environment.hostUserAgent, audits };
  } finally {
    child.kill('SIGTERM');
    // Already gone (by its exit or a signal), it sends no 'exit' again.
    const gone = child.exitCode !== null || child.signalCode !== null;
    await new Promise((done) => (gone ? done(undefined) : child.once('exit', done)));
    rmSync(profile, { recursive: true, force: true });
  }
}
