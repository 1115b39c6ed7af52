import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, inject, onTestFinished } from 'vitest';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app.ts';
import { loadConfig, type Config } from '../../server/config.ts';
import type { Database } from '../../server/db/index.ts';
import { copyTemplate } from '../support/database.ts';
import { testConfig } from '../support/server.ts';
import { escutarPaginas, origemPaginasDe } from '../../server/site/paginas-origem.ts';
import { findChromium } from '../support/chromium.mjs';

// Chromium without the parts that would reach outside hosts or need a GPU.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface BrowserPage {
  page: Page;
  /** Uncaught page errors and console errors (content-policy refusals among them), as text. */
  problems: string[];
}

export interface E2E {
  /** The server's address on 127.0.0.1, serving the production build and the backend. */
  url: string;
  app: FastifyInstance;
  /** The database as its owner (no row rules), for fixtures. */
  db: Database;
  config: Config;
  browser: Browser;
  /** A page in a fresh browser context (own storage and cookies), closed when the test ends; the device in São Paulo unless a zone is given. */
  /** A page in a fresh context; `aparelho` sets the device (screen, touch) the context emulates. */
  newPage(fuso?: string, aparelho?: Aparelho): Promise<BrowserPage>;
}

/** The real server over the production build in dist/, on a fresh database, and one Chromium, for a whole test file. */
export async function useE2E(overrides: Partial<Config> = {}): Promise<E2E> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium não encontrado no PATH (nem em CHROMIUM_PATH): instale com "apt-get install -y chromium".');
  }
  const distIndex = path.join(loadConfig(overrides).distDir, 'index.html');
  if (!fs.existsSync(distIndex)) {
    throw new Error(`Build de produção ausente (${distIndex}): rode "npx vite build" antes dos testes no navegador.`);
  }

  // Whatever started is stopped again, also when a later step of the start fails.
  const cleanup: Array<() => unknown> = [];
  const stopAll = async () => {
    for (const step of cleanup.reverse()) await step();
  };
  try {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-e2e-'));
    cleanup.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const config = testConfig(dataDir, overrides);

    const { db, drop } = await copyTemplate(inject('dbTemplate'));
    cleanup.push(drop);
    const app = await buildApp({ config, db, serveApp: true, logger: false });
    cleanup.push(() => app.close());
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    config.publicUrl = url;
    // Published builder pages on their own origin, as with `npm start`.
    if (origemPaginasDe(config).modo === 'porta') {
      const paginas = await escutarPaginas(app, 0, '127.0.0.1');
      cleanup.push(() => { paginas.closeAllConnections(); paginas.close(); });
    }

    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    cleanup.push(() => browser.close().catch(() => {}));
    afterAll(stopAll);
    return { url, app, db, config, browser, newPage: (fuso?: string, aparelho?: Aparelho) => newPage(browser, url, fuso, aparelho) };
  } catch (err) {
    await stopAll().catch(() => {});
    throw err;
  }
}

export type Aparelho = Pick<BrowserContextOptions, 'viewport' | 'hasTouch' | 'isMobile'>;

async function newPage(browser: Browser, url: string, fuso = 'America/Sao_Paulo', aparelho: Aparelho = {}): Promise<BrowserPage> {
  const context = await browser.newContext({ ...aparelho, baseURL: url, locale: 'pt-BR', timezoneId: fuso });
  context.setDefaultTimeout(10_000);
  onTestFinished(() => context.close());
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(`console: ${msg.text()}`);
  });
  return { page, problems };
}
