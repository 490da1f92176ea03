import { Injectable, type Type, inject } from '@angular/core';
import { Repeater } from '../server/repeat';
import { SCREEN_LOADERS, type ScreenId } from './screens';

/**
 * The screens' code. The browser build fetches it from the server on first use, so a load can
 * fail on a bad link: it is made again, as a failed call is, until the code has come.
 */
@Injectable({ providedIn: 'root' })
export class ScreenCode {
  private readonly repeater = inject(Repeater);
  private readonly loaders = inject(SCREEN_LOADERS);
  private readonly loads = new Map<ScreenId, Promise<Type<unknown>>>();

  /** The screen's component, once its code has loaded. */
  load(id: ScreenId): Promise<Type<unknown>> {
    let load = this.loads.get(id);
    if (!load) {
      load = this.loadRepeatedly(id);
      this.loads.set(id, load);
    }
    return load;
  }

  /** Fetches every screen's code ahead of its first use, so that a tap needs no network. */
  prefetchAll(): void {
    for (const id of Object.keys(this.loaders) as ScreenId[]) void this.load(id);
  }

  private async loadRepeatedly(id: ScreenId): Promise<Type<unknown>> {
    const component = await this.repeater.run(this.loaders[id]);
    // Without `until`, the repeater stops only once the load has succeeded.
    if (!component) throw new Error(`${id} could not be loaded`);
    return component;
  }
}
