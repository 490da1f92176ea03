import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { ListenerHandle } from '../platform/listener-handle';
import { LIFECYCLE } from '../platform/lifecycle/port';
import { LEAVABLE_LOADING } from './loading-overlay';
import { topModal, topOverlay } from './top-overlay';

/** What is on top when the back button is pressed. */
export type BackTop =
  /** The root screen alone (home, sign-in, or none yet while the app starts). */
  | { kind: 'root' }
  | { kind: 'modal'; creating: boolean }
  /** An alert, or a choice dialog of a select list. */
  | { kind: 'dialog' }
  /** `leavable`: the overlay of a repeated call over a modal screen, which may be left. */
  | { kind: 'loading'; leavable: boolean };

export type BackAction =
  'exit-app' | 'close-modal' | 'close-modal-beneath' | 'leave-create' | 'close-dialog' | 'wait';

/**
 * The back button undoes the top step: a record screen in create mode leaves it (as its back
 * button does), a modal screen closes (as its close button does), a dialog closes, and on the
 * root screen the app is left. A loading overlay waits for its call to end, except over a
 * screen whose call has failed already and is being repeated: that screen closes, and with it
 * its repeats.
 */
export function backAction(top: BackTop): BackAction {
  switch (top.kind) {
    case 'root':
      return 'exit-app';
    case 'modal':
      return top.creating ? 'leave-create' : 'close-modal';
    case 'dialog':
      return 'close-dialog';
    case 'loading':
      return top.leavable ? 'close-modal-beneath' : 'wait';
  }
}

/** How a record screen shown in a modal screen is in create mode and leaves it. */
export interface CreateMode {
  creating(): boolean;
  leave(): void;
}

/** The overlays that the back button acts on; a toast is passed over. */
const OVERLAYS =
  'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker-legacy, ion-loading';

type Overlay = HTMLElement & { dismiss(): Promise<boolean> };

/** Android's hardware back button, by `backAction`. */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly doc = inject(DOCUMENT);
  private readonly lifecycle = inject(LIFECYCLE);
  private readonly createModes = new Map<Element, CreateMode>();

  /** Subscribes to the button for the app's lifetime. */
  listen(): Promise<ListenerHandle> {
    return this.lifecycle.onBackButton(() => void this.press());
  }

  /** A record screen in the modal screen `modal` registers its create mode; the result ends it. */
  registerCreateMode(modal: Element, mode: CreateMode): () => void {
    this.createModes.set(modal, mode);
    return () => this.createModes.delete(modal);
  }

  async press(): Promise<void> {
    const overlay = topOverlay<Overlay>(this.doc, OVERLAYS);
    const mode = overlay && this.createModes.get(overlay);
    switch (backAction(this.describe(overlay, mode))) {
      case 'exit-app':
        return this.lifecycle.exitApp();
      case 'leave-create':
        return mode?.leave();
      case 'close-modal':
      case 'close-dialog':
        await overlay?.dismiss();
        return;
      case 'close-modal-beneath':
        await topModal(this.doc)?.dismiss();
        return;
      case 'wait':
        return;
    }
  }

  private describe(overlay: Overlay | undefined, mode: CreateMode | undefined): BackTop {
    if (!overlay) return { kind: 'root' };
    switch (overlay.tagName.toLowerCase()) {
      case 'ion-modal':
        return { kind: 'modal', creating: mode?.creating() ?? false };
      case 'ion-loading':
        return {
          kind: 'loading',
          leavable: overlay.classList.contains(LEAVABLE_LOADING) && !!topModal(this.doc),
        };
      default:
        return { kind: 'dialog' };
    }
  }
}
