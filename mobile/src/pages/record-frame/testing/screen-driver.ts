import type { Provider } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SessionStore } from '../../../session/session-store';
import { flush, setUpFakes } from '../../../testing/fakes';

/** An element's text as the user reads it: white space folded, trimmed. */
export const visibleText = (el: Element | null | undefined) =>
  el?.textContent?.replace(/\s+/g, ' ').trim();

const SETTLE_ROUNDS = 50;

/**
 * Drives a record screen in a test the way a user would: lets pending storage, calls and timers
 * complete, taps, finds buttons by their words and reads the item cards as label and value.
 */
export async function driveScreen<T>(fixture: ComponentFixture<T>) {
  const el = fixture.nativeElement as HTMLElement;
  // A completion can start another (a reply starts the next fetch's storage read, a timer due
  // now), hence rounds until the screen stays as it is.
  const settle = async () => {
    let before = el.innerHTML;
    for (let round = 0; round < SETTLE_ROUNDS; round++) {
      await flush();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      const now = el.innerHTML;
      if (now === before) return;
      before = now;
    }
    throw new Error(`the screen kept changing for ${SETTLE_ROUNDS} rounds`);
  };
  const tap = async (target: Element | null | undefined) => {
    if (!target) throw new Error('nothing to tap');
    (target as HTMLElement).click();
    await settle();
  };
  const buttonNamed = (name: string) =>
    [...el.querySelectorAll('ion-button')].find((button) => visibleText(button) === name);
  /** Each item card as its lines: the bold label and the value after it. */
  const itemCards = () =>
    [...el.querySelectorAll('record-item-card')].map((card) =>
      [...card.querySelectorAll('b')].map((label) => [
        visibleText(label),
        label.nextSibling?.textContent?.trim(),
      ]),
    );
  await settle();
  return { fixture, el, page: fixture.componentInstance, settle, tap, buttonNamed, itemCards };
}

/** What each test of a record screen starts from. */
export interface RecordScreenSetup {
  readonly fakes: ReturnType<typeof setUpFakes>;
  readonly session: SessionStore;
  /** How many times the screen has dismissed itself. */
  readonly dismissals: () => number;
}

/**
 * Sets up each test of the enclosing block for a record screen: fake timers, the fakes with the
 * providers `extra` gives, the modal the screen is shown in, and `ana` signed in with the
 * session `s-1`. Read the returned function inside the tests.
 */
export function useRecordScreen(extra: () => Provider[] = () => []): () => RecordScreenSetup {
  let setup: RecordScreenSetup | undefined;
  beforeEach(async () => {
    vi.useFakeTimers();
    let dismissed = 0;
    const modal = { dismiss: async () => void dismissed++ };
    const fakes = setUpFakes([{ provide: IonModalToken, useValue: modal }, ...extra()]);
    const session = TestBed.inject(SessionStore);
    await session.write('login', 'ana');
    await session.write('sessao', 's-1');
    setup = { fakes, session, dismissals: () => dismissed };
  });
  afterEach(() => {
    vi.useRealTimers();
    setup = undefined;
  });
  return () => {
    if (!setup) throw new Error('the record screen is set up only inside a test');
    return setup;
  };
}

/** The test every record screen shares: its close button dismisses it. */
export function itClosesByTheCloseButton(
  setup: () => RecordScreenSetup,
  open: () => Promise<{ el: HTMLElement; tap: (target: Element | null) => Promise<void> }>,
): void {
  it('closes by the close button', async () => {
    const { tap, el } = await open();
    await tap(el.querySelector('ion-toolbar ion-button'));
    expect(setup().dismissals()).toBe(1);
  });
}
