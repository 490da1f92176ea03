import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { Overlay } from '../server/repeat';

/** The loading overlay: one line of text over a screen that it blocks until dismissed. */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly loading = inject(LoadingController);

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
}
