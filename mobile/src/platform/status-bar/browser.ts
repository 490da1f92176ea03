/*
 * Writes the requested bar colour into the page's theme-color tag.
 */
import type { StatusBarPort } from './port';

/** A browser colours its own bar from the page's theme-color. */
export class BrowserStatusBar implements StatusBarPort {
  constructor(private readonly doc: Document = document) {}

  async setBackgroundColor(options: { color: string }): Promise<void> {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // A page without the tag gets one; later calls find it again, so tags don't pile up.
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
    }
    meta.content = options.color;
  }
}
