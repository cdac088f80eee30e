/*
 * Registers the `ion-note` element on import and wraps it as a typed React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-note.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

/**
 * This augments React's types rather than replacing them because the imports above make the file a
 * module.
 */
declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-note": IonElementProps<"ion-note", HTMLIonNoteElement>;
    }
  }
}

export type IonNoteProps = IonElementProps<"ion-note", HTMLIonNoteElement>;

/** Secondary text of a row. */
export function IonNote(props: IonNoteProps) {
  return <ion-note {...props} />;
}
