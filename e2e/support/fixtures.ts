import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { admin, type AdminResult } from './admin';
import { ARTIFACTS_DIR } from './paths';
import { freePort, ServerProcess } from './server-process';

export interface TestUser {
  login: string;
  name: string;
  password: string;
}

export interface MessageToSend {
  to: string;
  title: string;
  text: string;
  tipo?: 0 | 1 | 2;
  /** A JPEG or PNG file to attach. */
  image?: string;
}

interface Fixtures {
  /** The real server on its own port and fresh data directory, started before the test. */
  server: ServerProcess;
  /** The admin command on the server's data directory; a non-zero exit fails the test. */
  admin: (args: string[], stdin?: string) => Promise<AdminResult>;
  createUser: (user?: Partial<TestUser>) => Promise<TestUser>;
  /** A driver account with a known password, created before the test. */
  user: TestUser;
  sendMessage: (message: MessageToSend) => Promise<void>;
  /** Saves a full-page screenshot as artifacts/<test>-<screen>.png. */
  capture: (screen: string) => Promise<void>;
  /** An office clerk's account (console only), made with `users add --office`. */
  clerk: TestUser;
  /** A desktop browser of its own (1366×768) for the office console, beside the phone's page. */
  officePage: Page;
  /** Saves a screenshot of the office page as artifacts/<test>-<screen>.png. */
  captureOffice: (screen: string) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  // Playwright requires the destructuring pattern even when no other fixture is needed.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use, testInfo) => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'trevaro-e2e-'));
    const server = new ServerProcess(await freePort(), dataDir);
    await server.start();
    try {
      await use(server);
    } finally {
      await server.stop();
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('server.log', { body: server.log, contentType: 'text/plain' });
      }
      await rm(dataDir, { recursive: true, force: true });
    }
  },

  baseURL: async ({ server }, use) => use(server.url),

  admin: async ({ server }, use) => use((args, stdin) => admin(server.dataDir, args, stdin)),

  createUser: async ({ admin }, use) => {
    let count = 0;
    await use(async (wanted = {}) => {
      count += 1;
      const user: TestUser = {
        login: wanted.login ?? `motorista${count}`,
        name: wanted.name ?? `Motorista ${count} da Silva`,
        password: wanted.password ?? `Estrada-${count}-segura`,
      };
      return addAccount(admin, user);
    });
  },

  user: async ({ createUser }, use) => use(await createUser()),

  clerk: async ({ admin }, use) => {
    const clerk: TestUser = {
      login: 'clara.escritorio',
      name: 'Clara do Escritório',
      password: 'Escritorio-seguro-1',
    };
    await use(await addAccount(admin, clerk, { office: true }));
  },

  officePage: async ({ browser, server }, use) => {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 1366, height: 768 },
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
    });
    try {
      await use(await context.newPage());
    } finally {
      await context.close();
    }
  },

  captureOffice: async ({ officePage }, use, testInfo) => {
    const testName = slug(testInfo.title);
    await use(async (screen) => {
      await officePage.screenshot({
        path: path.join(ARTIFACTS_DIR, `${testName}-${slug(screen)}.png`),
        animations: 'disabled',
      });
    });
  },

  sendMessage: async ({ admin }, use) =>
    use(async ({ to, title, text, tipo, image }) => {
      const args = ['messages', 'send', '--to', to, '--title', title, '--text', text];
      if (tipo !== undefined) args.push('--tipo', String(tipo));
      if (image !== undefined) args.push('--image', image);
      await admin(args);
    }),

  capture: async ({ page }, use, testInfo) => {
    const testName = slug(testInfo.title);
    await use(async (screen) => {
      await page.screenshot({
        path: path.join(ARTIFACTS_DIR, `${testName}-${slug(screen)}.png`),
        fullPage: true,
        animations: 'disabled',
      });
    });
  },
});

export { expect };

/** Adds the account with the admin command: a driver's, or with `office` a console one. */
async function addAccount(
  admin: Fixtures['admin'],
  user: TestUser,
  { office = false } = {},
): Promise<TestUser> {
  const role = office ? ['--office'] : [];
  await admin(
    ['users', 'add', user.login, '--name', user.name, ...role, '--password-stdin'],
    `${user.password}\n`,
  );
  return user;
}

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
