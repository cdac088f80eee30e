/*
 * Registers Ionic's refresher element on import and wraps it in a typed component.
 */
import "./ionicSetup";
import { defineCustomElement } from "@ionic/core/components/ion-refresher.js";
import type { IonElementProps } from "./IonElementProps";

// Covers the pulling element; the indicator inside it has its own wrapper module,
// `IonRefresherContent`.
defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-refresher": IonElementProps<"ion-refresher", HTMLIonRefresherElement>;
    }
  }
}

type IonRefresherProps = IonElementProps<"ion-refresher", HTMLIonRefresherElement>;

/** Pull-to-refresh inside `IonContent` (`slot="fixed"`); `onionRefresh` must call `event.detail.complete()`. */
export function IonRefresher(props: IonRefresherProps) {
  return <ion-refresher {...props} />;
}
