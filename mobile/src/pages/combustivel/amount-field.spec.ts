/*
 * Checks by random trial that the amount field loses, repeats or reorders no digit. Generated
 * steps are played as DOM events on the real `ion-input` inside a small host, while the test keeps
 * its own record of the digits typed, the keys held and the text being composed. At the end the
 * field and the bound value must both equal the mask of the digits typed.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput } from '@ionic/angular/ion-input';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../testing/fakes';
import { MONEY_FIELDS, MoneyMask } from '../record-frame/money-mask';
import { AmountField } from './amount-field';

/** The amount field as the fuel screen binds it. */
@Component({
  imports: [IonInput, AmountField],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-input
    label="Valor"
    inputmode="tel"
    [clearInput]="true"
    [value]="value() ?? ''"
    [amountMask]="settings"
    (ionInput)="value.set($event.detail.value ?? '')"
    (amountChange)="value.set($event)"
  />`,
})
class AmountHost {
  readonly value = signal<string | undefined>(undefined);
  readonly settings = MONEY_FIELDS.valor;
}

/**
 * What a thumb and its keyboard do: a key goes down (its character arrives), a held key comes up,
 * the keyboard starts or commits a composition, time passes (a render) or only a moment does.
 */
type Step =
  | { kind: 'press'; digit: string }
  | { kind: 'release'; which: number }
  | { kind: 'compose' }
  | { kind: 'pause' }
  | { kind: 'tick' };

/**
 * Presses outweigh releases 4 to 3, so several keys are often down at once. `which` is 0 to 4 and
 * is reduced to the number of keys held when it is used.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.constantFrom(...'0123456789').map((digit) => ({ kind: 'press' as const, digit })),
  },
  { weight: 3, arbitrary: fc.nat(4).map((which) => ({ kind: 'release' as const, which })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'compose' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'pause' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'tick' as const }) },
);

describe('AmountField under fast thumbs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function field() {
    const fixture = TestBed.createComponent(AmountHost);
    fixture.detectChanges();
    await flush();
    await vi.advanceTimersByTimeAsync(20);
    const native = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    // Rendering, promises and timers set each other off, so one pass may leave work pending; five
    // rounds let it run out.
    const settle = async () => {
      for (let round = 0; round < 5; round++) {
        await flush();
        await vi.advanceTimersByTimeAsync(20);
        fixture.detectChanges();
      }
    };
    return { fixture, native, settle };
  }

  it('keeps every digit typed, in order, whatever the order of presses, releases and renders', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        // The hooks run once for the whole property, not per sequence, so each sequence resets the
        // module itself.
        TestBed.resetTestingModule();
        const { fixture, native, settle } = await field();
        native.focus();
        await settle();
        const held: string[] = [];
        let typed = '';
        // A composing keyboard keeps its own copy of what it composes and writes all of it
        // over the stretch of text where it began, at every key.
        let composition: { start: number; text: string } | undefined;
        for (const s of steps) {
          if (s.kind === 'press') {
            native.dispatchEvent(new KeyboardEvent('keydown', { key: s.digit, bubbles: true }));
            if (composition) {
              // `text` is taken before the digit is added, because the stretch to overwrite has
              // the old length: with "12" composed from position 3, pressing 5 writes "125" over
              // positions 3 to 5. Text reformatted in between would make this stretch wrong.
              const { start, text } = composition;
              composition.text += s.digit;
              native.setRangeText(composition.text, start, start + text.length, 'end');
            } else {
              const at = native.selectionStart ?? native.value.length;
              native.setRangeText(s.digit, at, native.selectionEnd ?? at, 'end');
            }
            native.dispatchEvent(
              new InputEvent('input', { bubbles: true, data: s.digit, isComposing: !!composition }),
            );
            held.push(s.digit);
            typed += s.digit;
          } else if (s.kind === 'compose') {
            // The step is a toggle: it commits a running composition or starts one at the caret.
            if (composition) {
              composition = undefined;
              native.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
            } else {
              composition = { start: native.selectionStart ?? native.value.length, text: '' };
              native.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
            }
          } else if (s.kind === 'release' && held.length) {
            // Any held key may come up first, not just the oldest. A release with no key held
            // falls through to the last branch and acts as a pause.
            const [key] = held.splice(s.which % held.length, 1);
            native.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
          } else if (s.kind === 'tick') {
            // Lets a single microtask turn pass, without timers or a render.
            await Promise.resolve();
          } else {
            await settle();
          }
        }
        // Ends every sequence in the same state: keys up, composition committed, focus gone.
        // Releases during a composition format nothing, so its end has to do so.
        for (const key of held.splice(0))
          native.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
        if (composition)
          native.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
        await settle();
        native.blur();
        await settle();
        // Masking all digits at once is the yardstick for masking them key by key: 98765 must end
        // as 987,65 either way.
        const shown = MoneyMask(typed, MONEY_FIELDS.valor);
        expect(native.value).toBe(shown);
        expect(fixture.componentInstance.value() ?? '').toBe(shown);
        fixture.destroy();
      }),
      { numRuns: 200 },
    );
    // Two hundred sequences through the real component take a few seconds.
  }, 60_000);
});
