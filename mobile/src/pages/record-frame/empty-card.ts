import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';

/** The card that stands for a list without records: the screen's empty text in bold. */
@Component({
  selector: 'record-empty-card',
  imports: [IonCard, IonCardHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card>
      <ion-card-header
        ><b>{{ text() }}</b></ion-card-header
      >
    </ion-card>
  `,
  styles: `
    ion-card {
      margin: 0;
    }
  `,
})
export class EmptyCard {
  readonly text = input.required<string>();
}
