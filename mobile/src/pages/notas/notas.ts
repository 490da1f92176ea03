import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner/port';
import { DIAGNOSTIC_LOG } from '../../platform/diagnostic-log/port';
import { untilDestroyed } from '../../shared/until-destroyed';
import { type ItemLine, ItemCard, itemLine } from '../record-frame/item-card';
import { RecordCard } from '../record-frame/record-card';
import { RecordFetch } from '../record-frame/record-fetch';
import { RecordSave } from '../record-frame/record-save';
import { RecordFrame } from '../record-frame/record-frame';
import { type ItemRecord, RecordList } from '../record-frame/record-list';

export function notaLines(record: ItemRecord): ItemLine[] {
  return [itemLine('Criado em:', record['created_on']), itemLine('Código:', record['code'])];
}

/** The invoices of the signed-in user, and registering a new one by its barcode. */
@Component({
  selector: 'page-notas',
  imports: [
    RecordFrame,
    RecordCard,
    ItemCard,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonItem,
    IonInput,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notas.html',
  styleUrl: './notas.scss',
})
export class NotasPage implements OnInit {
  private readonly fetch = inject(RecordFetch);
  private readonly save = inject(RecordSave);
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly log = inject(DIAGNOSTIC_LOG);
  private readonly closed = untilDestroyed();

  readonly list = new RecordList({ code: '', created_on: '' });
  /** The text of the latest scan, which the save sends. */
  readonly code = signal('');

  protected readonly notaLines = notaLines;

  ngOnInit(): void {
    void this.getNotas();
  }

  getNotas(): Promise<void> {
    return this.fetch.run(this.list, { functionName: 'getNotas', until: this.closed });
  }

  criarNota(): void {
    this.list.criarNota();
  }

  /** A scan replaces the code, also with an empty text; a failed or abandoned one is only logged. */
  async lerCodigo(): Promise<void> {
    try {
      const result = await this.scanner.scan();
      this.log.write({ label: 'Barcode data', detail: result });
      this.code.set(result.text);
    } catch (error) {
      this.log.write({ label: 'Error', detail: error });
    }
  }

  /**
   * Posts the code held at each attempt. Whatever the server answers, the save has completed:
   * create mode toggles, the list is fetched again and the code is emptied. The server keeps a
   * user's code once, so repeating a save whose reply was lost registers nothing twice.
   */
  salvarNota(): Promise<void> {
    return this.save.run(this.list, {
      functionName: 'salvarNota',
      fields: () => [['code', this.code()]],
      refetch: () => this.getNotas(),
      clear: () => this.code.set(''),
      until: this.closed,
    });
  }
}
