/*
 * Sets up the console's application-wide providers: routing, HTTP over fetch, change detection
 * without zones, and Brazilian formats for pipes, dates and the paginator. Without zones a view
 * refreshes through signals, template events and the like, so a plain field changed after an await
 * can leave the page stale.
 */
import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withFetch } from '@angular/common/http';
import localePt from '@angular/common/locales/pt';
import {
  type ApplicationConfig,
  LOCALE_ID,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { DateAdapter, MAT_DATE_FORMATS, MAT_DATE_LOCALE } from '@angular/material/core';
import { MAT_PAGINATOR_DEFAULT_OPTIONS, MatPaginatorIntl } from '@angular/material/paginator';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { BrazilianDateAdapter, BRAZILIAN_DATE_FORMATS } from '../shared/date-adapter';
import { BrazilianPaginatorIntl } from '../shared/paginator-intl';
import { routes } from './app.routes';

// Angular has only US English locale data built in; without this call, number and date pipes under
// the pt-BR LOCALE_ID would throw.
registerLocaleData(localePt, 'pt-BR');

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes, withComponentInputBinding()),
    provideHttpClient(withFetch()),
    { provide: LOCALE_ID, useValue: 'pt-BR' },
    { provide: MAT_DATE_LOCALE, useValue: 'pt-BR' },
    { provide: DateAdapter, useClass: BrazilianDateAdapter },
    { provide: MAT_DATE_FORMATS, useValue: BRAZILIAN_DATE_FORMATS },
    { provide: MatPaginatorIntl, useClass: BrazilianPaginatorIntl },
    { provide: MAT_PAGINATOR_DEFAULT_OPTIONS, useValue: { pageSizeOptions: [25, 50, 100] } },
  ],
};
