import { expect, type Page } from '@playwright/test';
import type { TestUser } from './fixtures';

/** The office console's sign-in page. */
export function officeLogin(page: Page) {
  return {
    login: page.getByLabel('Login', { exact: true }),
    senha: page.getByLabel('Senha', { exact: true }),
    entrar: page.getByRole('button', { name: 'Entrar', exact: true }),
    refusal: page.getByRole('alert'),
  };
}

/** The console's frame around every page. */
export function officeShell(page: Page) {
  return {
    navigation: page.getByRole('navigation', { name: 'Páginas do escritório' }),
    sair: page.getByRole('button', { name: 'Sair', exact: true }),
    heading: page.getByRole('heading', { level: 1 }),
    link: (label: string) =>
      page
        .getByRole('navigation', { name: 'Páginas do escritório' })
        .getByRole('link', { name: label, exact: true }),
  };
}

/** Opens the console and signs in with the account's login and password; nothing is awaited. */
export async function submitOfficeLogin(page: Page, user: Pick<TestUser, 'login' | 'password'>) {
  await page.goto('/escritorio/');
  const form = officeLogin(page);
  await form.login.fill(user.login);
  await form.senha.fill(user.password);
  await form.entrar.click();
}

/** Signs a staff member in at the console and waits for the Painel. */
export async function signInClerk(page: Page, clerk: Pick<TestUser, 'login' | 'password'>) {
  await submitOfficeLogin(page, clerk);
  await expect(officeShell(page).heading).toHaveText('Painel');
  return officeShell(page);
}
