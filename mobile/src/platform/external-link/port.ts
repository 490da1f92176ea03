import { InjectionToken } from '@angular/core';

export interface OpenLinkOptions {
  /** An http or https address. */
  readonly url: string;
  /** The colour of the in-app browser's toolbar, where it has one, e.g. "#121741". */
  readonly toolbarColor?: string;
}

/** Opens an address outside the app's own screens: the in-app browser on a phone, a new tab in a browser. */
export interface ExternalLinkPort {
  open(options: OpenLinkOptions): Promise<void>;
}

export const EXTERNAL_LINK = new InjectionToken<ExternalLinkPort>('EXTERNAL_LINK');
