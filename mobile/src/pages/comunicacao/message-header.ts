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
    :host {
      color: var(--ion-text-color, #000);
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 6px;
    }
    .nome {
      overflow-wrap: anywhere;
    }
    /* The toolkit hides a badge without text; the dot is one on purpose. */
    .unread-dot {
      display: inline-block;
      flex: none;
      width: 15px;
      height: 15px;
      min-width: 0;
      padding: 0;
      border-radius: 50%;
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
