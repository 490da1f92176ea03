import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { displayValue } from '../../shared/values';
import type { ItemRecord } from '../record-frame/record-list';
import { messageMarks } from './message-record';

/**
 * The header line of a message: the unread dot (where the screen shows one), the bold heading,
 * and the "IMPORTANTE" and "URGENTE" badges.
 */
@Component({
  selector: 'message-header',
  imports: [IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (withDot() && marks().unread) {
      <ion-badge class="unread-dot" color="danger" aria-label="Não lida" />
    }
    <b class="nome">{{ nome() }}</b>
    @if (marks().important) {
      <ion-badge color="important">IMPORTANTE</ion-badge>
    }
    @if (marks().urgent) {
      <ion-badge color="danger">URGENTE</ion-badge>
    }
  `,
  styles: `
    /* The heading wraps as text, with the dot beside its first line, however long it is. */
    :host {
      display: block;
      color: var(--ion-text-color, #000);
      overflow-wrap: anywhere;
      line-height: 21px;
    }
    /* The toolkit hides a badge without text; the dot is one on purpose. */
    .unread-dot {
      display: block;
      float: left;
      width: 15px;
      height: 15px;
      min-width: 0;
      margin: 3px 6px 0 0;
      padding: 0;
      border-radius: 50%;
    }
    ion-badge:not(.unread-dot) {
      vertical-align: middle;
      margin-left: 6px;
    }
  `,
})
export class MessageHeader {
  readonly record = input.required<ItemRecord>();
  /** Whether the unread dot shows for an unread message (the list's cards, not the detail). */
  readonly withDot = input(false);

  protected readonly marks = computed(() => messageMarks(this.record()));
  protected readonly nome = computed(() => displayValue(this.record()['nome']));
}
