import {
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { BASEDIR_SETTING } from '../server/basedir-setting';
import { SessionStore } from '../session/session-store';
import { LoadingOverlay } from './loading-overlay';
import { RootNavigation } from './root-navigation';
import { ScreenCode } from './screen-code';
import { SCREEN_LOADERS, type ScreenLoader } from './screens';
import { runsSecurely } from './secure-context';
import { StartScreen } from './start-screen';
import { StartupChain } from './startup';

/**
 * The root of the app: the root navigation (empty until the start-up sets a screen), the start
 * screen above it until then, and the start-up. A page that can't run the app shows why instead.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, StartScreen],
  template: `<ion-app>
    <ion-nav #nav [swipeGesture]="false" />
    @if (!started()) {
      <start-screen [insecure]="insecure" [unreachable]="startup.unreachable()" />
    }
  </ion-app>`,
})
export class AppShell {
  private readonly nav = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });
  protected readonly startup = inject(StartupChain);
  protected readonly insecure = !runsSecurely(inject(DOCUMENT).defaultView ?? {});
  protected readonly started = signal(false);

  constructor() {
    if (this.insecure) return;
    const root = inject(RootNavigation);
    afterNextRender(() => root.attach(this.nav().nativeElement));
    void root.firstScreenShown.then(() => this.started.set(true));
    void this.preloadHome(root, inject(SessionStore), inject(SCREEN_LOADERS).HomePage);
    void this.prefetchScreens(root, inject(ScreenCode));
    void this.listenForNotifications(root, inject(Injector));
    void this.startup.initializeApp();
  }

  /**
   * Notifications and the loading overlay matter once a screen is up; their code loads then,
   * not before the first.
   */
  private async listenForNotifications(root: RootNavigation, injector: Injector): Promise<void> {
    await root.firstScreenShown;
    LoadingOverlay.preload();
    const { ForegroundNotifications } = await import('./foreground-notifications');
    await injector.get(ForegroundNotifications).listen();
  }

  /**
   * The browser build fetches the screens' code from its server: all of it comes once the first
   * screen is up, so that a tap on a bad link later needs none. A phone holds it in its files.
   */
  private async prefetchScreens(root: RootNavigation, code: ScreenCode): Promise<void> {
    if (BASEDIR_SETTING.kind !== 'same-origin') return;
    await root.firstScreenShown;
    code.prefetchAll();
  }

  /**
   * Home's code loads alongside the start-up where someone has signed in, and otherwise once
   * the first screen is up, so that it does not compete with the sign-in screen's.
   */
  private async preloadHome(
    root: RootNavigation,
    session: SessionStore,
    loadHome: ScreenLoader,
  ): Promise<void> {
    const signedIn = (await session.read('logado').catch(() => undefined)) !== undefined;
    if (!signedIn) await root.firstScreenShown;
    void loadHome();
  }
}
