/*
 * Checks what one press of the back button does, depending on the root screen, the modals stacked
 * on it and an overlay above them. Each case of the table is built up with the real BackButton,
 * RootNavigation and ScreenOpener over fake modals and a fake lifecycle, which records the exits.
 * The press comes last, and the expectations then compare what closed, what stayed and whether the
 * app was left.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackButton } from './back-button';
import { LEAVABLE_LOADING } from './loading-overlay';
import { RootNavigation } from './root-navigation';
import { ScreenOpener } from './screen-opener';
import { type RootScreenId, SCREEN_LOADERS, type ScreenId } from './screens';
import { screenLoaders } from '../screen-loaders';
import { FakeModals, fakeOverlay } from '../testing/fake-overlays';
import { flush, setUpFakes } from '../testing/fakes';

interface Case {
  root: RootScreenId;
  /** The screens opened above the root, bottom first; `creating` puts one in create mode. */
  modals?: { id: ScreenId; creating?: boolean }[];
  /**
   * The `leavable` variant is the same ion-loading element carrying the LEAVABLE_LOADING class.
   */
  above?: 'ion-alert' | 'ion-loading' | 'leavable ion-loading';
  exits: number;
  /**
   * The modals still in the document after the press, bottom first; `creating` below gives their
   * create modes in the same order.
   */
  open: ScreenId[];
  closed: ScreenId[];
  creating?: boolean[];
  aboveStays?: boolean;
}

const cases: [string, Case][] = [
  ['home: leaves the app', { root: 'HomePage', exits: 1, open: [], closed: [] }],
  ['login: leaves the app', { root: 'LoginPage', exits: 1, open: [], closed: [] }],
  [
    'login with the refused-credentials alert: closes the alert',
    { root: 'LoginPage', above: 'ion-alert', exits: 0, open: [], closed: [], aboveStays: false },
  ],
  [
    'a modal: closes it and its opener learns so',
    { root: 'HomePage', modals: [{ id: 'NotasPage' }], exits: 0, open: [], closed: ['NotasPage'] },
  ],
  [
    'a modal in create mode: leaves create mode, the screen stays',
    {
      root: 'HomePage',
      modals: [{ id: 'NotasPage', creating: true }],
      exits: 0,
      open: ['NotasPage'],
      closed: [],
      creating: [false],
    },
  ],
  [
    'two stacked modals: closes the top one only',
    {
      root: 'HomePage',
      modals: [{ id: 'NotasPage', creating: true }, { id: 'CombustivelPage' }],
      exits: 0,
      open: ['NotasPage'],
      closed: ['CombustivelPage'],
      creating: [true],
    },
  ],
  [
    'a loading overlay over a modal: waits, nothing closes',
    {
      root: 'HomePage',
      modals: [{ id: 'NotasPage' }],
      above: 'ion-loading',
      exits: 0,
      open: ['NotasPage'],
      closed: [],
      aboveStays: true,
    },
  ],
  [
    "a repeated call's overlay over a modal: closes the modal beneath it",
    {
      root: 'HomePage',
      modals: [{ id: 'NotasPage' }, { id: 'ComunicacaoPage' }],
      above: 'leavable ion-loading',
      exits: 0,
      open: ['NotasPage'],
      closed: ['ComunicacaoPage'],
      aboveStays: true,
    },
  ],
  [
    "a repeated call's overlay over the sign-in screen: waits",
    {
      root: 'LoginPage',
      above: 'leavable ion-loading',
      exits: 0,
      open: [],
      closed: [],
      aboveStays: true,
    },
  ],
];

describe('BackButton', () => {
  let fakes: ReturnType<typeof setUpFakes>;

  beforeEach(() => {
    fakes = setUpFakes([
      { provide: ModalController, useValue: new FakeModals() },
      { provide: SCREEN_LOADERS, useValue: screenLoaders },
    ]);
  });

  // Elements left in the body would otherwise reach the next case, where the lookup of the newest
  // `ion-modal` and the back button could find them.
  afterEach(() => document.body.replaceChildren());

  it.each(cases)('%s', async (_name, c) => {
    const back = TestBed.inject(BackButton);
    await back.listen();
    await TestBed.inject(RootNavigation).setRoot(c.root);
    const opener = TestBed.inject(ScreenOpener);
    const closed: ScreenId[] = [];
    const screens: { id: ScreenId; element: Element; creating: { on: boolean } }[] = [];
    for (const { id, creating = false } of c.modals ?? []) {
      await opener.openModal(id, {}, () => closed.push(id));
      // The modal just opened is the last one in the document, so this lookup has to come before
      // the next `openModal`.
      const element = [...document.body.querySelectorAll('ion-modal')].at(-1)!;
      const mode = { on: creating };
      back.registerCreateMode(element, {
        creating: () => mode.on,
        // Leaving flips the mode instead of clearing it, so a second call for one press would turn
        // it on again and fail the case. With NotasPage creating beneath CombustivelPage, it must
        // stay `true`, since the press belongs to the top modal.
        leave: () => (mode.on = !mode.on),
      });
      screens.push({ id, element, creating: mode });
    }
    // The overlay is presented after the modals, so that it lies above them when the button is
    // pressed.
    const above = c.above && fakeOverlay(c.above.replace('leavable ', ''));
    if (c.above?.startsWith('leavable')) above?.classList.add(LEAVABLE_LOADING);
    await above?.present();

    fakes.lifecycle.pressBack();
    await flush();

    expect(fakes.lifecycle.exits).toBe(c.exits);
    expect(closed).toEqual(c.closed);
    const open = screens.filter((s) => s.element.isConnected);
    expect(open.map((s) => s.id)).toEqual(c.open);
    if (c.creating) expect(open.map((s) => s.creating.on)).toEqual(c.creating);
    // Compared with undefined because `false` is an expectation too: the alert case demands that
    // its overlay is gone.
    if (c.aboveStays !== undefined) expect(above?.isConnected).toBe(c.aboveStays);
  });

  // Creating the service is not enough to react to the button; `listen` has to be called, which
  // app.config does at start-up.
  it('does nothing while nothing listens', async () => {
    TestBed.inject(BackButton);
    fakes.lifecycle.pressBack();
    await flush();
    expect(fakes.lifecycle.exits).toBe(0);
  });
});
