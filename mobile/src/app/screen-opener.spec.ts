import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, setUpFakes } from '../testing/fakes';
import { ScreenOpener } from './screen-opener';

/** A modal controller whose modals close when the test says so. */
class FakeModals {
  readonly closers: (() => void)[] = [];

  async create() {
    let closed!: () => void;
    const didDismiss = new Promise<void>((resolve) => (closed = resolve));
    this.closers.push(closed);
    return {
      present: async () => undefined,
      dismiss: async () => closed(),
      onDidDismiss: () => didDismiss,
    };
  }
}

describe('ScreenOpener', () => {
  let modals: FakeModals;
  let opener: ScreenOpener;

  beforeEach(() => {
    modals = new FakeModals();
    setUpFakes([{ provide: ModalController, useValue: modals }]);
    opener = TestBed.inject(ScreenOpener);
  });

  it('tells the opener and every listener when a screen closes, until a listener stops', async () => {
    const heard: string[] = [];
    opener.onScreenClosed((id) => heard.push(`first ${id}`));
    const stop = opener.onScreenClosed((id) => heard.push(`second ${id}`));
    await opener.openModal('NotasPage', {}, () => heard.push('opener'));
    await opener.openModal('CombustivelPage');
    modals.closers[0]();
    await flush();
    expect(heard).toEqual(['opener', 'first NotasPage', 'second NotasPage']);
    stop();
    modals.closers[1]();
    await flush();
    expect(heard.slice(3)).toEqual(['first CombustivelPage']);
  });
});
