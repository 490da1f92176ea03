import { Component, ElementRef, afterNextRender, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { ForegroundNotifications } from './foreground-notifications';
import { RootNavigation, preloadRootScreen } from './root-navigation';
import { SessionStore } from '../session/session-store';
import { StartupChain } from './startup';

/** The root of the app: the root navigation (empty until the start-up sets a screen) and the start-up. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #nav [swipeGesture]="false" /></ion-app>`,
})
export class AppShell {
  private readonly nav = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });

  constructor() {
    const root = inject(RootNavigation);
    afterNextRender(() => root.attach(this.nav().nativeElement));
    void this.preloadHome(root, inject(SessionStore));
    void inject(ForegroundNotifications).listen();
    void inject(StartupChain).initializeApp();
  }

  /**
   * Home's code loads alongside the start-up where someone has signed in, and otherwise once
   * the first screen is up, so that it does not compete with the sign-in screen's.
   */
  private async preloadHome(root: RootNavigation, session: SessionStore): Promise<void> {
    const signedIn = (await session.read('logado').catch(() => undefined)) !== undefined;
    if (!signedIn) await root.firstScreenShown;
    preloadRootScreen('HomePage');
  }
}
