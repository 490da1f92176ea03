import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import type { Type } from '@angular/core';
import { ScreenCode } from './screen-code';
import { type RootScreenId, SCREEN_SEGMENTS } from './screens';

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
  private readonly code = inject(ScreenCode);
  private readonly hooks = new Set<RootChangeHook>();
  private attachOutlet!: (outlet: RootOutlet) => void;
  private readonly outlet = new Promise<RootOutlet>((resolve) => (this.attachOutlet = resolve));
  private firstShown!: () => void;
  /** Completes once the first root screen is on screen. */
  readonly firstScreenShown = new Promise<void>((resolve) => (this.firstShown = resolve));

  /** Called once by the shell when its ion-nav exists; earlier root changes wait for it. */
  attach(outlet: RootOutlet): void {
    this.attachOutlet(outlet);
  }

  onRootChange(hook: RootChangeHook): () => void {
    this.hooks.add(hook);
    return () => this.hooks.delete(hook);
  }

  async setRoot(id: RootScreenId): Promise<void> {
    const component = await this.code.load(id);
    for (const hook of this.hooks) await hook(id);
    await (await this.outlet).setRoot(component);
    const view = this.doc.defaultView;
    view?.history.replaceState(view.history.state, '', SCREEN_SEGMENTS[id]);
    this.firstShown();
  }
}
