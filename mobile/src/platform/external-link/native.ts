import { Browser, type OpenOptions } from '@capacitor/browser';
import type { ExternalLinkPort, OpenLinkOptions } from './port';

/** The part of the Capacitor browser plugin that opening a link uses. */
export interface CapacitorBrowser {
  open(options: OpenOptions): Promise<void>;
}

export class NativeExternalLink implements ExternalLinkPort {
  constructor(private readonly plugin: CapacitorBrowser = Browser) {}

  open({ url, toolbarColor }: OpenLinkOptions): Promise<void> {
    return this.plugin.open(toolbarColor ? { url, toolbarColor } : { url });
  }
}
