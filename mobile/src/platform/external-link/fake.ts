/*
 * Records the options of each open call, in order, and opens nothing.
 */
import type { ExternalLinkPort, OpenLinkOptions } from './port';

export class FakeExternalLink implements ExternalLinkPort {
  readonly opened: OpenLinkOptions[] = [];

  async open(options: OpenLinkOptions): Promise<void> {
    this.opened.push(options);
  }
}
