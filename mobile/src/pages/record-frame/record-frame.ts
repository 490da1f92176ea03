import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  contentChild,
  inject,
  input,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { add, arrowBack, close } from 'ionicons/icons';
import { BackButton } from '../../app/back-button';
import { EmptyCard } from './empty-card';
import { MeasuredScroll } from './measured-scroll';
import { RecordCard } from './record-card';
import type { RecordList, RecordRow } from './record-list';

/**
 * The frame of the record screens: the navigation bar with the close button (the back button
 * in create mode), and the content: the add button and the projected create card (`[createCard]`)
 * for screens that create records, the list area with one card per record, drawn by the
 * screen's `ng-template recordCard`, and the empty card. A screen without a list projects its
 * content instead.
 */
@Component({
  selector: 'record-frame',
  imports: [
    NgTemplateOutlet,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    MeasuredScroll,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFab,
    IonFabButton,
    EmptyCard,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './record-frame.html',
  styleUrl: './record-frame.scss',
})
export class RecordFrame {
  private readonly modal = inject(IonModalToken, { optional: true });
  private readonly modals = inject(ModalController, { optional: true });

  readonly title = input.required<string>();
  /** The screen's list state; a screen without a list leaves it out. */
  readonly list = input<RecordList>();
  /** Whether the screen has the add button and a create card. */
  readonly creates = input(false);
  readonly emptyText = input('');

  protected readonly card = contentChild(RecordCard);

  protected readonly criar = computed(() => this.list()?.criar() ?? false);
  protected readonly showsList = computed(() => !!this.list()?.status() && !this.criar());
  protected readonly rows = computed(() => this.list()?.rows() ?? []);
  /** The virtual list scrolls itself; everything else scrolls with the content. */
  protected readonly scrollsContent = computed(() => !(this.showsList() && this.rows().length));

  constructor() {
    addIcons({ 'md-close': close, 'md-arrow-back': arrowBack, 'md-add': add });
    // Android's back button leaves create mode first, as the back button of the bar does.
    if (this.modal instanceof Element) {
      const end = inject(BackButton).registerCreateMode(this.modal, {
        creating: () => this.criar(),
        leave: () => this.criarNota(),
      });
      inject(DestroyRef).onDestroy(end);
    }
  }

  criarNota(): void {
    this.list()?.criarNota();
  }

  /** Dismisses the screen; its opener learns that it has closed. */
  async closeModal(): Promise<void> {
    await (this.modal ? this.modal.dismiss() : this.modals?.dismiss());
  }

  protected trackKey(_index: number, row: RecordRow): string {
    return row.key;
  }
}
