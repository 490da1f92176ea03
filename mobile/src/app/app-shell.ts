import { Component, ElementRef, afterNextRender, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { RootNavigation } from './root-navigation';
import { StartupChain } from './startup';

/** The root of the app: the root navigation (empty until the start-up sets a screen) and the start-up. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #nav [swipeGesture]="false" /></ion-app>`,
})
export class AppShell {
  private readonly nav = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });

  constructor() {
    const root = inject(RootNavigation);
    afterNextRender(() => root.attach(this.nav().nativeElement));
    void inject(StartupChain).initializeApp();
  }
}
