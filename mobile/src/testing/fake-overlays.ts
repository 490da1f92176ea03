import type { ModalController } from '@ionic/angular/modal-controller';

/** An overlay element of the toolkit's, as far as the app uses one. */
export type FakeOverlay = HTMLElement & {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<void>;
};

/**
 * An overlay element as the toolkit keeps it in the page: hidden until presented, removed once
 * dismissed. Tests remove what is left with `document.body.replaceChildren()`.
 */
export function fakeOverlay(tag: string): FakeOverlay {
  const element = document.createElement(tag) as FakeOverlay;
  element.classList.add('overlay-hidden');
  let dismissed!: () => void;
  const gone = new Promise<void>((resolve) => (dismissed = resolve));
  Object.assign(element, {
    present: async () => element.classList.remove('overlay-hidden'),
    dismiss: async () => {
      element.remove();
      dismissed();
      return true;
    },
    onDidDismiss: () => gone,
  });
  document.body.append(element);
  return element;
}

/** A modal controller whose modals are fake overlays; `made` lists them, oldest first. */
export class FakeModals implements Pick<ModalController, 'create'> {
  readonly made: FakeOverlay[] = [];

  async create(): Promise<HTMLIonModalElement> {
    const modal = fakeOverlay('ion-modal');
    this.made.push(modal);
    return modal as unknown as HTMLIonModalElement;
  }
}
