import type { ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';
import { flush } from '../../../testing/fakes';

/** An element's text as the user reads it: white space folded, trimmed. */
export const visibleText = (el: Element | null | undefined) =>
  el?.textContent?.replace(/\s+/g, ' ').trim();

/**
 * Drives a record screen in a test the way a user would: lets pending storage, calls and timers
 * complete, taps, finds buttons by their words and reads the item cards as label and value.
 */
export async function driveScreen<T>(fixture: ComponentFixture<T>) {
  const el = fixture.nativeElement as HTMLElement;
  // A completion can start another (a reply starts the next fetch's storage read), hence rounds.
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await flush();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    }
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
