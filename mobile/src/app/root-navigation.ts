import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import type { Type } from '@angular/core';
import { type RootScreenId, SCREEN_LOADERS, SCREEN_SEGMENTS } from './screens';

/**
 * Starts loading both root screens, so that the first root change need not wait for their code.
 * Called before the app starts, so the download runs alongside the start-up.
 */
export function preloadRootScreens(): void {
  for (const id of ['LoginPage', 'HomePage'] as const) void SCREEN_LOADERS[id]?.();
}

/** What the root navigation needs of its outlet: ion-nav's setRoot. */
export interface RootOutlet {
  setRoot(component: Type<unknown>): Promise<boolean>;
}

/** Runs before the root changes, with the screen that will become the root. */
export type RootChangeHook = (next: RootScreenId) => Promise<void> | void;

/**
 * Sets the root screen by identifier. Each call builds a new screen of that kind, also when
 * one is already the root, and names it in the address bar by its segment.
 */
@Injectable({ providedIn: 'root' })
export class RootNavigation {
  private readonly doc = inject(DOCUMENT);
  private readonly hooks = new Set<RootChangeHook>();
  private attachOutlet!: (outlet: RootOutlet) => void;
  private readonly outlet = new Promise<RootOutlet>((resolve) => (this.attachOutlet = resolve));

  /** Called once by the shell when its ion-nav exists; earlier root changes wait for it. */
  attach(outlet: RootOutlet): void {
    this.attachOutlet(outlet);
  }

  onRootChange(hook: RootChangeHook): () => void {
    this.hooks.add(hook);
    return () => this.hooks.delete(hook);
  }

  async setRoot(id: RootScreenId): Promise<void> {
    const load = SCREEN_LOADERS[id];
    if (!load) throw new Error(`${id} is not registered`);
    const component = await load();
    for (const hook of this.hooks) await hook(id);
    await (await this.outlet).setRoot(component);
    const view = this.doc.defaultView;
    view?.history.replaceState(view.history.state, '', SCREEN_SEGMENTS[id]);
  }
}
