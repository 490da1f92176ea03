/*
 * Gives tests lazy locators for the sign-in and home screens, the steps that sign a user in, and a
 * dump of what the page has stored. signInToHome opens the app, runs signIn over the sign-in
 * locators and hands back the home ones once the title shows. Locators look at the page when used,
 * so they can be built before their screen appears.
 */
import { expect, type Page } from '@playwright/test';
import type { TestUser } from './fixtures';

/** What a driver sees and touches on the sign-in screen. */
export function loginScreen(page: Page) {
  return {
    login: page.getByPlaceholder('Login', { exact: true }),
    senha: page.getByPlaceholder('Senha', { exact: true }),
    entrar: page.getByRole('button', { name: 'Entrar', exact: true }),
    checking: page.getByText('Verificando informações...', { exact: true }),
    refusal: page.getByRole('alertdialog'),
  };
}

export function homeScreen(page: Page) {
  return {
    title: page.getByText('Trevaro Pro', { exact: true }),
    unreadBadge: page.getByText(/^\d+ não lida\(s\)$/),
    newMessagesTile: page.locator('img[src$="assets/imgs/msg_new.png"]'),
    noMessagesTile: page.locator('img[src$="assets/imgs/msg_empty.png"]'),
    sair: page.getByRole('button', { name: 'Sair', exact: true }),
  };
}

/**
 * Returns right after the tap without waiting for an outcome, so a caller can go on to expect
 * either Home or a refusal.
 */
export async function signIn(page: Page, user: Pick<TestUser, 'login' | 'password'>) {
  const screen = loginScreen(page);
  await screen.login.fill(user.login);
  await screen.senha.fill(user.password);
  await screen.entrar.click();
}

/** Opens the app, signs `user` in and waits for Home. */
export async function signInToHome(page: Page, user: Pick<TestUser, 'login' | 'password'>) {
  await page.goto('/');
  await signIn(page, user);
  const home = homeScreen(page);
  await expect(home.title).toBeVisible();
  return home;
}

/** Every text the page keeps in cookies, web storage and IndexedDB, joined into one. */
export function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const values: string[] = [document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        values.push(key, storage.getItem(key) ?? '');
      }
    }
    // Turns an IndexedDB request into a promise. The handlers are set in the same turn that made
    // the request, before its event can fire.
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await done(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        // Both reads share this transaction, which ends by itself once no request is pending.
        // Awaiting anything else between them would make the second one throw.
        const tx = db.transaction(store, 'readonly');
        const keys = await done(tx.objectStore(store).getAllKeys());
        const rows = await done(tx.objectStore(store).getAll());
        values.push(JSON.stringify(keys), JSON.stringify(rows));
      }
      // An open connection would hold up a later upgrade or deletion of the database by the app.
      db.close();
    }
    return values.join('\n');
  });
}
