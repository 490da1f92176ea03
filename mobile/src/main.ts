import { bootstrapApplication } from '@angular/platform-browser';
import { AppShell } from './app/app-shell';
import { appConfig } from './app/app.config';
import { preloadRootScreen } from './app/root-navigation';

// The sign-in screen's code downloads alongside the start-up.
preloadRootScreen('LoginPage');
bootstrapApplication(AppShell, appConfig).catch((error: unknown) => console.error(error));
