import "./ionicSetup";
import { defineCustomElement } from "@ionic/core/components/ion-app.js";

/** Defines Ionic's app root: its focus and tap handling for Ionic's controls start with it. */
export function defineIonApp(): void {
  defineCustomElement();
}
