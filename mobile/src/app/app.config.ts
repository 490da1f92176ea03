/*
 * Sets up the app's root providers: change detection without zones, Ionic with its swipe and
 * hardware back handling off, the platform's services and the server address.
 */
import {
  type ApplicationConfig,
  EnvironmentInjector,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { platformProviders } from '../platform/providers';
import { BASEDIR, resolveBasedir } from '../server/basedir';
import { BASEDIR_SETTING } from '../server/basedir-setting';
import { EXPIRED_SESSION } from '../server/expired-session';
import { SessionRenewal } from './session-renewal';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The back button follows the app's own rule (BackButton), not the toolkit's.
    provideIonicAngular({
      swipeBackEnabled: false,
      useSetInputAPI: true,
      hardwareBackButton: false,
    }),
    provideAppInitializer(() => {
      // Its code loads beside the first screen's instead of before it.
      const injector = inject(EnvironmentInjector);
      // The injector is taken beforehand because `inject` no longer works inside the later
      // callback. The promise is not returned, so start-up does not wait for this import.
      void import('./back-button').then((m) => injector.get(m.BackButton).listen());
    }),
    ...platformProviders,
    {
      provide: BASEDIR,
      // A factory puts off resolving the address until BASEDIR is first injected; outside
      // development mode it counts as a release.
      useFactory: () =>
        resolveBasedir(BASEDIR_SETTING, { baseUri: document.baseURI, release: !isDevMode() }),
    },
    { provide: EXPIRED_SESSION, useExisting: SessionRenewal },
  ],
};
