/*
 * Shows one photo by handing its address to an img element, whose load and error events drive two
 * signals. The opener supplies the address and captions through the dialog's data.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';

export interface PhotoDialogData {
  readonly url: string;
  readonly title: string;
  readonly subtitle: string;
}

/** A receipt's photo, loaded only when this dialog opens. */
@Component({
  selector: 'app-photo-dialog',
  imports: [MatButtonModule, MatDialogModule, MatProgressBarModule],
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content>
      @if (data.subtitle) {
        <p class="subtitle">{{ data.subtitle }}</p>
      }
      @if (loading()) {
        <mat-progress-bar mode="indeterminate" aria-label="Carregando a foto" />
      }
      @if (failed()) {
        <p class="error-text" role="alert">Não foi possível abrir a foto.</p>
      } @else {
        <img
          [src]="data.url"
          alt="Foto do comprovante do abastecimento"
          (load)="loading.set(false)"
          (error)="loading.set(false); failed.set(true)"
        />
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <a mat-button [href]="data.url" target="_blank" rel="noopener">Abrir em nova aba</a>
      <button mat-flat-button mat-dialog-close cdkFocusInitial>Fechar</button>
    </mat-dialog-actions>
  `,
  styles: `
    img {
      display: block;
      max-width: 100%;
      max-height: 70vh;
      margin: 0 auto;
    }
    .subtitle {
      margin-top: 0;
    }
  `,
})
export class PhotoDialog {
  /**
   * The type argument is not checked at run time: whoever opens the dialog must pass all three
   * fields, as AbastecimentosPage.openPhoto does.
   */
  protected readonly data = inject<PhotoDialogData>(MAT_DIALOG_DATA);
  /**
   * Starts true because the image begins loading as soon as it is rendered; both the load and the
   * error event end it.
   */
  protected readonly loading = signal(true);
  /**
   * Once true, the img element gives way to the message and nothing here sets it back, so another
   * try means opening the dialog again.
   */
  protected readonly failed = signal(false);
}
