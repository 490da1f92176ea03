import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { Overlay } from '../server/repeat';

/**
 * The class of an overlay over a screen whose call is being repeated: it leaves the screen's bar
 * free, so that its close button can be tapped, and the back button closes the screen beneath.
 */
export const LEAVABLE_LOADING = 'leavable-loading';

/** The modal screen on top, as the toolkit marks the ones that are not on screen. */
export function topModal(doc: Document): HTMLIonModalElement | undefined {
  return [...doc.querySelectorAll<HTMLIonModalElement>('ion-modal')]
    .filter((modal) => !modal.classList.contains('overlay-hidden'))
    .at(-1);
}

/** The loading overlay: one line of text over a screen that it blocks until dismissed. */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly loading = inject(LoadingController);
  private readonly doc = inject(DOCUMENT);

  /** An overlay for `Repeater.run`, e.g. `withText('Carregando...')`. */
  withText(message: string): Overlay {
    return {
      show: async () => {
        const overlay = await this.loading.create({ message });
        await overlay.present();
        return overlay;
      },
    };
  }

  /**
   * The same overlay over a modal screen, which a driver can always leave: from the first repeat
   * on (the server has failed once already), it covers the screen below its bar.
   */
  leavableWithText(message: string): Overlay {
    return {
      show: async (attempt) => {
        const screen = attempt > 1 ? topModal(this.doc) : undefined;
        const bar = screen?.querySelector('ion-header');
        const overlay = await this.loading.create({
          message,
          cssClass: bar ? LEAVABLE_LOADING : undefined,
        });
        if (bar) overlay.style.top = `${bar.getBoundingClientRect().bottom}px`;
        await overlay.present();
        return overlay;
      },
    };
  }
}
