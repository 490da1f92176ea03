import { ChangeDetectionStrategy, Component, input } from '@angular/core';

export const INSECURE_TITLE = 'Abra o aplicativo por HTTPS';
export const INSECURE_TEXT =
  'Este endereço não é seguro. O aplicativo precisa ser aberto por um endereço HTTPS ' +
  '(https://...) ou no próprio computador em que está instalado (localhost).';
export const NO_CONNECTION_TEXT = 'Sem conexão com o servidor. Tentando novamente...';

/**
 * What shows before the first screen: the logo on the app's colour, with one line once the
 * server has failed to answer a few times; or, on a page that can't run the app, why.
 */
@Component({
  selector: 'start-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <img src="assets/imgs/logo.jpeg" alt="Trevaro Pro" />
    @if (insecure()) {
      <h1>{{ insecureTitle }}</h1>
      <p>{{ insecureText }}</p>
    } @else if (unreachable()) {
      <p role="status">{{ noConnectionText }}</p>
    }
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      padding: 24px;
      background: var(--ion-color-trevaro);
      color: var(--ion-color-trevaro-contrast);
      text-align: center;
    }
    img {
      width: min(240px, 60vw);
    }
    h1 {
      font-size: 1.3rem;
      margin: 16px 0 8px;
    }
    p {
      max-width: 32em;
      line-height: 1.4;
    }
  `,
})
export class StartScreen {
  readonly insecure = input(false);
  readonly unreachable = input(false);

  protected readonly insecureTitle = INSECURE_TITLE;
  protected readonly insecureText = INSECURE_TEXT;
  protected readonly noConnectionText = NO_CONNECTION_TEXT;
}
