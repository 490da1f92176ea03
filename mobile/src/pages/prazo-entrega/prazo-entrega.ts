import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { displayValue } from '../../shared/values';
import { untilDestroyed } from '../../shared/until-destroyed';
import { type ItemLine, ItemCard, itemLine } from '../record-frame/item-card';
import { RecordCard } from '../record-frame/record-card';
import { RecordFetch } from '../record-frame/record-fetch';
import { RecordFrame } from '../record-frame/record-frame';
import { type ItemRecord, RecordList } from '../record-frame/record-list';

/** A city and its state, joined by " - " even when one of them is empty. */
function cityAndState(record: ItemRecord, city: string, state: string): string {
  return `${displayValue(record[city])} - ${displayValue(record[state])}`;
}

/** The twelve lines of a deadline's card, in order; other fields of the record are not shown. */
export function prazoLines(record: ItemRecord): ItemLine[] {
  return [
    itemLine('UnO:', record['uno']),
    itemLine('CdO:', record['cdo']),
    itemLine('Cidade Origem:', cityAndState(record, 'cidade_origem', 'uf_origem')),
    itemLine('UnD:', record['und']),
    itemLine('CdD:', record['cdd']),
    itemLine('Cidade Destino:', cityAndState(record, 'cidade_destino', 'uf_destino')),
    itemLine('KM:', record['km']),
    itemLine('Prazo:', record['prazo']),
    itemLine('Dias(coleta/entrega):', record['dias']),
    itemLine('KM Total:', record['km_total']),
    itemLine('Relacionamento:', record['relacionamento']),
    itemLine('Obs.:', record['obs']),
  ];
}

/** The delivery deadlines that the server finds for a spoken phrase; it only reads. */
@Component({
  selector: 'page-prazo-entrega',
  imports: [RecordFrame, RecordCard, ItemCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './prazo-entrega.html',
})
export class PrazoEntregaPage implements OnInit {
  private readonly fetch = inject(RecordFetch);
  private readonly closed = untilDestroyed();

  /** The named parameter `match`: the phrase as the voice query heard it. */
  readonly matchParam = input('', { alias: 'match' });
  /** The phrase that the latest attempt sent, taken from the parameter at every attempt. */
  readonly match = signal('');

  readonly list = new RecordList({
    uno: '',
    cdo: '',
    und: '',
    cdd: '',
    cidade_origem: '',
    cidade_destino: '',
    km: '',
    prazo: '',
    dias: '',
    km_total: '',
    relacionamento: '',
    obs: '',
  });

  protected readonly prazoLines = prazoLines;

  ngOnInit(): void {
    void this.getPrazoEntrega();
  }

  /** The screen's one fetch: `login`, then the phrase. */
  getPrazoEntrega(): Promise<void> {
    return this.fetch.run(this.list, {
      functionName: 'getPrazoEntrega',
      fields: () => {
        this.match.set(this.matchParam());
        return [['match', this.match()]];
      },
      until: this.closed,
    });
  }
}
