import { Injectable, type Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { RootNavigation } from './root-navigation';
import { ScreenCode } from './screen-code';
import type { ScreenId } from './screens';

/**
 * Opens screens by identifier as modal screens above the current one. They stay open when a
 * return to the foreground builds a new HomePage under them (a photo or a scan takes the app
 * to the background), and close when the sign-in screen becomes the root.
 *
 * One screen opens at a time. While a screen's code is on its way, a further tap takes the
 * place of the waiting one, so that the screen last asked for is the one that opens, once; from
 * the moment its code has come until it is on screen, taps open nothing. The sign-in screen
 * becoming the root cancels the waiting tap and closes the screen coming up once it is up.
 */
@Injectable({ providedIn: 'root' })
export class ScreenOpener {
  private readonly modals = inject(ModalController);
  private readonly code = inject(ScreenCode);
  private readonly open = new Set<HTMLIonModalElement>();
  private readonly closeListeners = new Set<(id: ScreenId) => void>();
  /** The tap whose screen opens once its code has come. */
  private waiting?: object;
  /** The screen coming up, its code in hand; done once it is on screen. */
  private comingUp?: Promise<void>;

  constructor() {
    inject(RootNavigation).onRootChange(async (next) => {
      if (next !== 'LoginPage') return;
      this.waiting = undefined;
      // A screen that failed to come up leaves nothing to close.
      await this.comingUp?.catch(() => undefined);
      await Promise.all([...this.open].map((modal) => modal.dismiss()));
    });
  }

  /**
   * Runs `listener` whenever a screen opened here closes, until the returned function is
   * called. A screen that must hear of closings for as long as it lives (Home, which a return
   * to the foreground may build anew under an open screen) listens here rather than through
   * `onClose`, which stays with the screen that opened it.
   */
  onScreenClosed(listener: (id: ScreenId) => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /**
   * Creates the screen with its named parameters, registers `onClose` to run when it closes
   * (however it is dismissed), then presents it. A screen whose code fails to load opens once
   * the load has been made again and has succeeded. Completes with true once the screen is on
   * screen, or with false when this tap opens nothing: a later tap took its place or a sign-out
   * cancelled it while its code was on its way, or another screen was coming up.
   */
  async openModal(
    id: ScreenId,
    params: Record<string, unknown> = {},
    onClose?: () => void,
  ): Promise<boolean> {
    if (this.comingUp) return false;
    const tap = {};
    this.waiting = tap;
    const component = await this.code.load(id);
    if (this.waiting !== tap) return false;
    this.waiting = undefined;
    this.comingUp = this.present(id, component, params, onClose);
    try {
      await this.comingUp;
    } finally {
      this.comingUp = undefined;
    }
    return true;
  }

  private async present(
    id: ScreenId,
    component: Type<unknown>,
    params: Record<string, unknown>,
    onClose?: () => void,
  ): Promise<void> {
    const modal = await this.modals.create({ component, componentProps: params });
    this.open.add(modal);
    void modal.onDidDismiss().then(() => {
      this.open.delete(modal);
      onClose?.();
      for (const listener of this.closeListeners) listener(id);
    });
    await modal.present();
  }
}
