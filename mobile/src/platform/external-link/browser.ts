import type { ExternalLinkPort, OpenLinkOptions } from './port';

/** In a browser the address opens in a new tab that has no hold on the app's page. */
export class BrowserExternalLink implements ExternalLinkPort {
  constructor(private readonly view: Pick<Window, 'open'> = window) {}

  async open({ url }: OpenLinkOptions): Promise<void> {
    this.view.open(url, '_blank', 'noopener');
  }
}
