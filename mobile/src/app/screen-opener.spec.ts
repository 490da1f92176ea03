import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeModals } from '../testing/fake-overlays';
import { flush, setUpFakes } from '../testing/fakes';
import { ScreenOpener } from './screen-opener';

describe('ScreenOpener', () => {
  let modals: FakeModals;
  let opener: ScreenOpener;

  beforeEach(() => {
    modals = new FakeModals();
    setUpFakes([{ provide: ModalController, useValue: modals }]);
    opener = TestBed.inject(ScreenOpener);
  });

  afterEach(() => document.body.replaceChildren());

  it('tells the opener and every listener when a screen closes, until a listener stops', async () => {
    const heard: string[] = [];
    opener.onScreenClosed((id) => heard.push(`first ${id}`));
    const stop = opener.onScreenClosed((id) => heard.push(`second ${id}`));
    await opener.openModal('NotasPage', {}, () => heard.push('opener'));
    await opener.openModal('CombustivelPage');
    void modals.made[0].dismiss();
    await flush();
    expect(heard).toEqual(['opener', 'first NotasPage', 'second NotasPage']);
    stop();
    void modals.made[1].dismiss();
    await flush();
    expect(heard.slice(3)).toEqual(['first CombustivelPage']);
  });
});
