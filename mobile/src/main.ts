import { bootstrapApplication } from '@angular/platform-browser';
import { AppShell } from './app/app-shell';
import { appConfig } from './app/app.config';
import { preloadRootScreens } from './app/root-navigation';

preloadRootScreens();
bootstrapApplication(AppShell, appConfig).catch((error: unknown) => console.error(error));
