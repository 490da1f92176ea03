import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { displayValue } from '../../shared/values';

/** One line of an item card: the bold label (colon included) and the value as text. */
export interface ItemLine {
  readonly label: string;
  readonly value: string;
}

/** A line whose value is a record field: missing or null shows nothing, a number its shortest form. */
export function itemLine(label: string, value: unknown): ItemLine {
  return { label, value: displayValue(value) };
}

/** The card of one record: one block of lines, each "label value". */
@Component({
  selector: 'record-item-card',
  imports: [IonCard, IonCardContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card>
      <ion-card-content>
        <p>
          @for (line of lines(); track $index) {
            @if (!$first) {
              <br />
            }
            <b>{{ line.label }}</b> {{ line.value }}
          }
        </p>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    ion-card {
      margin: 0;
    }
    ion-card-content {
      padding: 12px;
    }
    p {
      overflow-wrap: anywhere;
      color: var(--ion-text-color, #000);
    }
  `,
})
export class ItemCard {
  readonly lines = input.required<readonly ItemLine[]>();
}
