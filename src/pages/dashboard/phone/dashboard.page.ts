import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Screen not built yet: an empty page so that its navigation already works. */
@Component({
  selector: 'app-dashboard',
  imports: [IonContent],
  template: `<ion-content />`,
})
export class PhoneDashboardPage {}
