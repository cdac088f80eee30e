/*
 * Registers Ionic's content element on import and gives React a typed wrapper.
 */
import "./ionicSetup";
import { defineCustomElement } from "@ionic/core/components/ion-content.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

/**
 * Types only: without this JSX would reject the tag, but it registers nothing.
 */
declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-content": IonElementProps<"ion-content", HTMLIonContentElement>;
    }
  }
}

type IonContentProps = IonElementProps<"ion-content", HTMLIonContentElement>;

/** The scrolling body of a page. */
export function IonContent(props: IonContentProps) {
  return <ion-content {...props} />;
}
