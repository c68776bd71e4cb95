import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

// Launching, and every tab action the tests take, gives up after this long.
const launchTimeoutMs = 30_000;
const actionTimeoutMs = 10_000;

// The machine has no network beyond its package registries: without these Chromium keeps
// trying to reach its update, sync and metrics services, which makes it slow and noisy.
const quietFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
  // Android's WebView never loads an error page again by itself; Chromium does once online.
  '--disable-auto-reload',
];

/** The browser that find_chromium.mjs settled on before the run. */
function chromiumExecutable(): string {
  const found = process.env.CHROMIUM_PATH;
  if (!found) throw new Error('CHROMIUM_PATH is unset: run the suite through its Jest config');
  return found;
}

export interface ChromiumNetwork {
  /** Chromium's --host-resolver-rules: where each host name the tests use really lives. */
  hostResolverRules: string;
  /**
   * The base64 SHA-256 of each certificate key to trust besides the system's roots,
   * comma-separated.
   */
  trustedSpki: string;
}

/** One headless Chromium with a fresh profile of its own, removed again on `close`. */
export interface ChromiumProfile {
  context: BrowserContext;
  close(): Promise<void>;
}

export async function launchChromium(network: ChromiumNetwork): Promise<ChromiumProfile> {
  const userDataDir = await mkdtemp(join(tmpdir(), 'quorvix-chromium-'));
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: chromiumExecutable(),
      headless: true,
      // Chromium's sandbox cannot start as root; anyone else keeps it.
      chromiumSandbox: process.getuid?.() !== 0,
      timeout: launchTimeoutMs,
      args: [
        ...quietFlags,
        `--host-resolver-rules=${network.hostResolverRules}`,
        // Honoured only together with a --user-data-dir, which a persistent context always has.
        `--ignore-certificate-errors-spki-list=${network.trustedSpki}`,
      ],
    });
  } catch (error) {
    await rm(userDataDir, { recursive: true, force: true });
    throw error;
  }
  context.setDefaultTimeout(actionTimeoutMs);
  return {
    context,
    async close() {
      try {
        await context.close();
      } finally {
        await rm(userDataDir, { recursive: true, force: true });
      }
    },
  };
}
