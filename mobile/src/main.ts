/*
 * Starts the app by bootstrapping the shell with the configured providers plus the loaders of its
 * screens, and writes a failed bootstrap to the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppShell } from './app/app-shell';
import { appConfig } from './app/app.config';
import { SCREEN_LOADERS } from './app/screens';
import { screenLoaders } from './screen-loaders';

// The sign-in screen's code downloads alongside the start-up.
void screenLoaders.LoginPage();
bootstrapApplication(AppShell, {
  providers: [...appConfig.providers, { provide: SCREEN_LOADERS, useValue: screenLoaders }],
}).catch((error: unknown) => console.error(error));
