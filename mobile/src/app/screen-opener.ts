import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { RootNavigation } from './root-navigation';
import { ScreenCode } from './screen-code';
import type { ScreenId } from './screens';

/**
 * Opens screens by identifier as modal screens above the current one. They stay open when a
 * return to the foreground builds a new HomePage under them (a photo or a scan takes the app
 * to the background), and close when the sign-in screen becomes the root.
 */
@Injectable({ providedIn: 'root' })
export class ScreenOpener {
  private readonly modals = inject(ModalController);
  private readonly code = inject(ScreenCode);
  private readonly open = new Set<HTMLIonModalElement>();
  private readonly closeListeners = new Set<(id: ScreenId) => void>();

  constructor() {
    inject(RootNavigation).onRootChange(async (next) => {
      if (next === 'LoginPage') await Promise.all([...this.open].map((modal) => modal.dismiss()));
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
   * (however it is dismissed), then presents it; completes once it is on screen. A screen whose
   * code fails to load opens once the load has been made again and has succeeded.
   */
  async openModal(
    id: ScreenId,
    params: Record<string, unknown> = {},
    onClose?: () => void,
  ): Promise<void> {
    const component = await this.code.load(id);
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
