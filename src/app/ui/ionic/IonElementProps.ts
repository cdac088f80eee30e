import type { JSX as IonicJSX } from "@ionic/core";
import type { HTMLAttributes, ReactNode, RefAttributes } from "react";

/**
 * Stencil names Ionic's events `onIonChange`; React 19 attaches a listener for a custom element's
 * `on<eventname>` property with the event name as written, so the React spelling is `onionChange`.
 * The other `on*` names Stencil declares (`onDidDismiss`, …) are aliases the app does not use.
 */
type ReactEventNames<T> = {
  [K in keyof T as K extends `onIon${infer Rest}`
    ? `onion${Rest}`
    : K extends `on${string}`
      ? never
      : K]: T[K];
};

/** What JSX accepts on an Ionic element in React 19: its properties, its events and plain HTML attributes. */
export type IonElementProps<
  Tag extends keyof IonicJSX.IntrinsicElements,
  E extends HTMLElement,
> = ReactEventNames<IonicJSX.IntrinsicElements[Tag]> &
  Omit<HTMLAttributes<E>, keyof IonicJSX.IntrinsicElements[Tag]> &
  RefAttributes<E> & { children?: ReactNode };
