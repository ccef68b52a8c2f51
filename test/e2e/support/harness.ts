/**
 * The platform harness: the scanner and print container adapters in a page of their own, built
 * with the app's build tool and served on a loopback port (a secure context, so the camera works).
 *
 *   const harness = await startHarness();   // harness.url; await harness.close()
 *   await page.goto(harness.url); await page.evaluate(() => window.harness.scanner.scan({ kind: 'qr' }));
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { printFramePolicy, shellPolicy } from '../../../demo-service/src/headers';

const REPO = resolve(fileURLToPath(import.meta.url), '../../../..');
const ENTRY = 'test/e2e/support/platform-harness/index.html';
const VITE_CONFIG = join(REPO, 'vite.config.ts');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

async function sourcesHash(): Promise<string> {
  const hash = createHash('sha256');
  const walk = async (dir: string): Promise<void> => {
    for (const entry of (await readdir(dir, { withFileTypes: true })).sort((a, b) => a.name.localeCompare(b.name))) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path);
      else hash.update(relative(REPO, path)).update(await readFile(path));
    }
  };
  await walk(join(REPO, 'src'));
  await walk(join(REPO, 'test/e2e/support/platform-harness'));
  hash.update(await readFile(VITE_CONFIG));
  hash.update(await readFile(join(REPO, 'package-lock.json')));
  return hash.digest('hex').slice(0, 20);
}

const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

/** Builds the harness once per version of the sources; parallel workers share the result. */
export async function buildHarness(): Promise<string> {
  const out = join(tmpdir(), 'cartaz-harness', await sourcesHash());
  if (await exists(join(out, ENTRY))) return out;
  const temp = `${out}.${process.pid}.tmp`;
  const { build } = await import('vite');
  // The app's own build settings, with only the entry page, the output and the base changed.
  await build({
    root: REPO,
    configFile: VITE_CONFIG,
    base: '/',
    logLevel: 'warn',
    build: {
      outDir: temp,
      emptyOutDir: true,
      rollupOptions: { input: join(REPO, ENTRY) },
    },
  });
  try {
    await mkdir(join(out, '..'), { recursive: true });
    await rename(temp, out);
  } catch {
    // Another worker finished first: its build is the same.
    await rm(temp, { recursive: true, force: true });
  }
  return out;
}

export interface Harness {
  url: string;
  origin: string;
  close(): Promise<void>;
}

// The pages get the app's own policies; the demo services they reach listen on other loopback ports.
const LOOPBACK = 'http://127.0.0.1:*';
const POLICIES: Record<string, string> = { '/print-frame.html': printFramePolicy(LOOPBACK), [`/${ENTRY}`]: shellPolicy('', LOOPBACK) };

export async function startHarness(): Promise<Harness> {
  const root = await buildHarness();
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(root, path);
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    stat(file).then(
      (s) => {
        if (!s.isFile()) throw new Error('not a file');
        const policy = POLICIES[path];
        response.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-store',
          ...(policy ? { 'content-security-policy': policy } : {}),
        });
        createReadStream(file).pipe(response);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, url: `${origin}/${ENTRY}`, close: () => new Promise((done) => server.close(() => done())) };
}
