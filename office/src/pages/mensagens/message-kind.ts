/*
 * Turns a numeric kind into a badge: the number picks the label from a shared table and also forms
 * the host's CSS class.
 */
import { Component, input } from '@angular/core';
import { MESSAGE_KINDS } from '../../shared/message-kinds';

/** A message's kind as a badge: Normal, or IMPORTANTE and URGENTE in their colours. */
@Component({
  selector: 'app-message-kind',
  template: '{{ kinds[tipo()] }}',
  host: { '[class]': "'kind-' + tipo()" },
  styles: `
    :host {
      padding: 2px 8px;
      border-radius: 12px;
      background: var(--mat-sys-surface-container-high);
    }
    :host(.kind-1) {
      background: var(--mat-sys-tertiary-container);
      color: var(--mat-sys-on-tertiary-container);
    }
    :host(.kind-2) {
      background: var(--mat-sys-error-container);
      color: var(--mat-sys-on-error-container);
    }
  `,
})
export class MessageKind {
  /**
   * With 1 the host gets kind-1 and the tertiary colours; a number without a rule of its own, such
   * as 0, keeps the neutral background.
   */
  readonly tipo = input.required<number>();
  protected readonly kinds = MESSAGE_KINDS;
}
