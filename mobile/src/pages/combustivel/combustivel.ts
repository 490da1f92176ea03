import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  type WritableSignal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { CAMERA, FUEL_PHOTO_OPTIONS } from '../../platform/camera/port';
import { untilDestroyed } from '../../shared/until-destroyed';
import { readReply } from '../../server/reply';
import { ServerGateway, type Signature } from '../../server/server-gateway';
import { type ItemLine, ItemCard, itemLine } from '../record-frame/item-card';
import { MONEY_FIELDS, type MoneyMaskSettings } from '../record-frame/money-mask';
import { RecordCard } from '../record-frame/record-card';
import { RecordFetch } from '../record-frame/record-fetch';
import { RecordSave } from '../record-frame/record-save';
import { RecordFrame } from '../record-frame/record-frame';
import { type ItemRecord, RecordList } from '../record-frame/record-list';
import { AmountField } from './amount-field';
import { driverOptions, driversAfter } from './driver-list';
import { newSendKey } from './send-key';

export function combustivelLines(record: ItemRecord): ItemLine[] {
  return [
    itemLine('Criado em:', record['created_on']),
    itemLine('Motorista:', record['motorista']),
    itemLine('KM:', record['km']),
    itemLine('Litros:', record['litro']),
    itemLine('Valor:', record['valor']),
    itemLine('Desconto:', record['desconto']),
  ];
}

/** A form value: undefined until its control first sets it. */
type FormValue = WritableSignal<string | undefined>;

interface AmountInput {
  readonly label: string;
  readonly value: FormValue;
  readonly settings: MoneyMaskSettings;
}

/** The fuel entries of the signed-in user, and registering a new one with its photo. */
@Component({
  selector: 'page-combustivel',
  imports: [
    RecordFrame,
    RecordCard,
    ItemCard,
    AmountField,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './combustivel.html',
  styleUrl: './combustivel.scss',
})
export class CombustivelPage implements OnInit {
  private readonly fetch = inject(RecordFetch);
  private readonly save = inject(RecordSave);
  private readonly gateway = inject(ServerGateway);
  private readonly camera = inject(CAMERA);
  private readonly closed = untilDestroyed();

  readonly list = new RecordList({
    created_on: '',
    motorista: '',
    litro: '',
    km: '',
    valor: '',
    desconto: '',
    imagem: '',
  });
  /** The drivers the select offers after "Selecione...", from the latest applied reply. */
  readonly motoristas = signal<readonly ItemRecord[]>([]);

  readonly motorista: FormValue = signal(undefined);
  readonly km: FormValue = signal(undefined);
  readonly litro: FormValue = signal(undefined);
  readonly valor: FormValue = signal(undefined);
  readonly desconto: FormValue = signal(undefined);
  /** The photo as a JPEG data URI, or the empty text. */
  readonly imagem: FormValue = signal(undefined);

  protected readonly amountInputs: readonly AmountInput[] = [
    { label: 'KM', value: this.km, settings: MONEY_FIELDS.km },
    { label: 'Litros', value: this.litro, settings: MONEY_FIELDS.litro },
    { label: 'Valor', value: this.valor, settings: MONEY_FIELDS.valor },
    { label: 'Desconto', value: this.desconto, settings: MONEY_FIELDS.desconto },
  ];
  protected readonly driverOptions = computed(() => driverOptions(this.motoristas()));
  protected readonly combustivelLines = combustivelLines;

  ngOnInit(): void {
    void this.getNotas();
  }

  /** The list fetch; each applied reply sends its own `getMotorista` before the overlay goes. */
  getNotas(): Promise<void> {
    return this.fetch.run(this.list, {
      functionName: 'getCombustivel',
      afterTake: (signature) => void this.getMotorista(signature),
      until: this.closed,
    });
  }

  criarNota(): void {
    this.list.criarNota();
  }

  /** An abandoned or failed camera leaves the photo as it was. */
  async openCamera(): Promise<void> {
    try {
      const photo = await this.camera.getPhoto(FUEL_PHOTO_OPTIONS);
      this.imagem.set('data:image/jpeg;base64,' + photo.base64String);
    } catch {
      // nothing changes
    }
  }

  cleanImagem(): void {
    this.imagem.set('');
  }

  /**
   * Posts the form as it stands at each attempt, under one send key for all of them. Whatever
   * the server answers, the save has completed: create mode toggles, the list is fetched again
   * and the form is emptied.
   */
  salvarNota(): Promise<void> {
    const idEnvio = newSendKey();
    return this.save.run(this.list, {
      functionName: 'salvarCombustivel',
      fields: () => [
        ['motorista', this.motorista()],
        ['litro', this.litro()],
        ['km', this.km()],
        // The wire names the amount `valo`; the records it lists carry it as `valor`.
        ['valo', this.valor()],
        ['desconto', this.desconto()],
        ['imagem', this.imagem()],
        ['id_envio', idEnvio],
      ],
      refetch: () => this.getNotas(),
      clear: () => {
        for (const value of [
          this.motorista,
          this.litro,
          this.km,
          this.valor,
          this.desconto,
          this.imagem,
        ]) {
          value.set('');
        }
      },
      until: this.closed,
    });
  }

  /** Sent once, without an overlay; a failure, in the call or its reply, changes nothing. */
  private async getMotorista(signature: Signature): Promise<void> {
    try {
      const reply = readReply(await this.gateway.callSigned('getMotorista', [], signature));
      this.motoristas.update((current) => driversAfter(reply, current));
    } catch {
      // the driver list stays as it was
    }
  }
}
