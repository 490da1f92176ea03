import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeModals } from '../testing/fake-overlays';
import { flush, setUpFakes } from '../testing/fakes';
import { RootNavigation } from './root-navigation';
import { ScreenCode } from './screen-code';
import { ScreenOpener } from './screen-opener';
import type { ScreenId } from './screens';

/** Screens' code that comes when the test says so; each screen's component is its identifier. */
class ArrivingCode implements Pick<ScreenCode, 'load'> {
  private readonly loads = new Map<ScreenId, Promise<Type<unknown>>>();
  private readonly arrivals = new Map<ScreenId, () => void>();

  load(id: ScreenId): Promise<Type<unknown>> {
    let load = this.loads.get(id);
    if (!load) {
      load = new Promise((resolve) =>
        this.arrivals.set(id, () => resolve(id as unknown as Type<unknown>)),
      );
      this.loads.set(id, load);
    }
    return load;
  }

  async arrive(...ids: ScreenId[]): Promise<void> {
    for (const id of ids) {
      void this.load(id);
      this.arrivals.get(id)!();
    }
    await flush();
  }
}

/** Fake modals that also record what each is made of, and whose making can be held. */
class RecordingModals extends FakeModals {
  /** Each screen made, as its identifier and parameters, oldest first. */
  readonly screens: [unknown, unknown][] = [];
  held?: Promise<void>;

  override async create(
    options?: Parameters<ModalController['create']>[0],
  ): Promise<HTMLIonModalElement> {
    await this.held;
    this.screens.push([options?.component, options?.componentProps]);
    return super.create();
  }
}

describe('ScreenOpener', () => {
  let modals: RecordingModals;
  let code: ArrivingCode;
  let opener: ScreenOpener;
  let fakes: ReturnType<typeof setUpFakes>;

  beforeEach(() => {
    modals = new RecordingModals();
    code = new ArrivingCode();
    fakes = setUpFakes([
      { provide: ModalController, useValue: modals },
      { provide: ScreenCode, useValue: code },
    ]);
    opener = TestBed.inject(ScreenOpener);
  });

  afterEach(() => document.body.replaceChildren());

  const onScreen = () => modals.made.filter((modal) => modal.isConnected);

  it('tells the opener and every listener when a screen closes, until a listener stops', async () => {
    await code.arrive('NotasPage', 'CombustivelPage');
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

  type Tap = [ScreenId, Record<string, unknown>?];
  it.each<[string, Tap[], ScreenId[], [unknown, unknown][], boolean[]]>([
    [
      'the same tile tapped again is the same open',
      [['NotasPage'], ['NotasPage'], ['NotasPage']],
      ['NotasPage'],
      [['NotasPage', {}]],
      [false, false, true],
    ],
    [
      'a tap on another tile replaces the waiting one',
      [['NotasPage'], ['CombustivelPage']],
      ['NotasPage', 'CombustivelPage'],
      [['CombustivelPage', {}]],
      [false, true],
    ],
    [
      'the replaced screen opens nothing when its code comes after the latest',
      [['NotasPage'], ['CombustivelPage']],
      ['CombustivelPage', 'NotasPage'],
      [['CombustivelPage', {}]],
      [false, true],
    ],
    [
      'a later phrase for the deadlines replaces the earlier one',
      [
        ['PrazoEntregaPage', { match: 'porto alegre' }],
        ['PrazoEntregaPage', { match: 'curitiba' }],
      ],
      ['PrazoEntregaPage'],
      [['PrazoEntregaPage', { match: 'curitiba' }]],
      [false, true],
    ],
  ])('while a screen waits for its code, %s', async (_name, taps, arrivals, screens, results) => {
    const opens = taps.map(([id, params]) => opener.openModal(id, params));
    await flush();
    expect(modals.made).toHaveLength(0);
    for (const id of arrivals) await code.arrive(id);
    expect(modals.screens).toEqual(screens);
    expect(onScreen()).toHaveLength(1);
    expect(await Promise.all(opens)).toEqual(results);
  });

  it('a tap once the screen is on screen opens the next one above it', async () => {
    await code.arrive('ComunicacaoPage', 'ComunicacaoSinglePage');
    expect(await opener.openModal('ComunicacaoPage')).toBe(true);
    expect(await opener.openModal('ComunicacaoSinglePage', { item: { id: 7 } })).toBe(true);
    expect(modals.screens).toEqual([
      ['ComunicacaoPage', {}],
      ['ComunicacaoSinglePage', { item: { id: 7 } }],
    ]);
    expect(onScreen()).toHaveLength(2);
  });

  it('a sign-out cancels the screen waiting for its code; a later tap opens as usual', async () => {
    const closed: string[] = [];
    const cancelled = opener.openModal('NotasPage', {}, () => closed.push('NotasPage'));
    await flush();
    await TestBed.inject(RootNavigation).setRoot('LoginPage');
    await code.arrive('NotasPage');
    expect(modals.made).toHaveLength(0);
    expect(await cancelled).toBe(false);
    expect(closed).toEqual([]);

    expect(await opener.openModal('NotasPage')).toBe(true);
    expect(onScreen()).toHaveLength(1);
  });

  it('a return to Home keeps the screen waiting for its code', async () => {
    const waiting = opener.openModal('NotasPage');
    await flush();
    await TestBed.inject(RootNavigation).setRoot('HomePage');
    await code.arrive('NotasPage');
    expect(await waiting).toBe(true);
    expect(onScreen()).toHaveLength(1);
  });

  describe('while a screen whose code has come is coming up', () => {
    let comeUp!: () => void;

    beforeEach(async () => {
      modals.held = new Promise<void>((resolve) => (comeUp = resolve));
      await code.arrive('NotasPage', 'CombustivelPage');
    });

    it('further taps open nothing', async () => {
      const first = opener.openModal('NotasPage');
      await flush();
      const again = opener.openModal('NotasPage');
      const other = opener.openModal('CombustivelPage');
      comeUp();
      const results = await Promise.all([first, again, other]);
      expect(modals.screens).toEqual([['NotasPage', {}]]);
      expect(results).toEqual([true, false, false]);
    });

    it('a sign-out closes it once it is up', async () => {
      const coming = opener.openModal('NotasPage');
      await flush();
      const signedOut = TestBed.inject(RootNavigation).setRoot('LoginPage');
      await flush();
      expect(fakes.root.roots).toEqual([]);
      comeUp();
      await signedOut;
      expect(await coming).toBe(true);
      expect(modals.made).toHaveLength(1);
      expect(onScreen()).toHaveLength(0);
      expect(fakes.root.roots).toEqual(['LoginPage']);
    });
  });
});
