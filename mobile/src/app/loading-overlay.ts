import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { Overlay } from '../server/repeat';
import { topModal } from './top-overlay';

/**
 * The class of an overlay over a screen whose call is being repeated: it leaves the screen's bar
 * free, so that its close button can be tapped, and the back button closes the screen beneath.
 */
export const LEAVABLE_LOADING = 'leavable-loading';

const loadingCode = () => import('@ionic/angular/loading-controller');

/**
 * The loading overlay: one line of text over a screen that it blocks until dismissed. Its code
 * loads when it is first shown, so that it does not hold up the first screen.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly injector = inject(Injector);
  private readonly doc = inject(DOCUMENT);

  /** Loads the overlay's code now, ahead of the first call that shows it. */
  static preload(): void {
    void loadingCode();
  }

  private async controller(): Promise<LoadingController> {
    return this.injector.get((await loadingCode()).LoadingController);
  }

  /** An overlay for `Repeater.run`, e.g. `withText('Carregando...')`. */
  withText(message: string): Overlay {
    return { show: () => this.present(message) };
  }

  /**
   * The same overlay over a modal screen, which a driver can always leave: from the first repeat
   * on (the server has failed once already), it covers the screen below its bar.
   */
  leavableWithText(message: string): Overlay {
    return {
      show: (attempt) =>
        this.present(message, attempt > 1 ? topModal(this.doc)?.querySelector('ion-header') : null),
    };
  }

  /** Shows the overlay, below `bar` where one is given. */
  private async present(message: string, bar?: Element | null): Promise<HTMLIonLoadingElement> {
    const overlay = await (
      await this.controller()
    ).create({ message, cssClass: bar ? LEAVABLE_LOADING : undefined });
    if (bar) overlay.style.top = `${bar.getBoundingClientRect().bottom}px`;
    await overlay.present();
    return overlay;
  }
}
