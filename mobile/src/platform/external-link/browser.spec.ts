/*
 * Checks that opening a link makes one window.open call with the address, "_blank" and "noopener",
 * and that the toolbar colour is not passed on.
 */
import { describe, expect, it } from 'vitest';
import { BrowserExternalLink } from './browser';

describe('BrowserExternalLink', () => {
  it('opens the address in a new tab that cannot reach back to the app', async () => {
    const calls: unknown[][] = [];
    const view = {
      open: (...args: unknown[]) => {
        calls.push(args);
        // With "noopener" a real window.open gives back null, so the stub does too.
        return null;
      },
    };

    await new BrowserExternalLink(view).open({
      url: 'https://a.test/i.jpg',
      toolbarColor: '#121741',
    });

    expect(calls).toEqual([['https://a.test/i.jpg', '_blank', 'noopener']]);
  });
});
