/** What the app needs of the page it runs in: the browser keeps these to secure contexts. */
export interface PageContext {
  readonly isSecureContext?: boolean;
  readonly crypto?: { readonly subtle?: unknown; readonly randomUUID?: unknown };
}

/**
 * Whether the page can run the app: a browser gives the device identifier and the secure store
 * their cryptography (`crypto.subtle`, `crypto.randomUUID`) only over HTTPS or on this computer
 * (localhost), so a page opened over plain HTTP from another host could never start.
 */
export function runsSecurely(page: PageContext): boolean {
  return (
    page.isSecureContext === true &&
    page.crypto?.subtle !== undefined &&
    typeof page.crypto.randomUUID === 'function'
  );
}
