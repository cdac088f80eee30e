import type { ShownCall } from "../ShownCallStore";
import type { RingPresenter } from "../WebIncomingCallService";
import { RingTone } from "./RingTone";
import "./RingingScreen.css";

interface Shown {
  readonly callId: string;
  readonly element: HTMLElement;
}

/**
 * The page's incoming-call screen: a full-screen view over the app with the caller, the second
 * line, Accept and Decline, ringing while the page is visible. The app underneath is inert
 * meanwhile. The newest ringing call is the one shown.
 */
export class RingingScreen implements RingPresenter {
  readonly #tone: RingTone;
  #shown: Shown | null = null;
  readonly #onVisibility = () => this.#updateTone();

  constructor(
    private readonly document: Document,
    tone = new RingTone(),
  ) {
    this.#tone = tone;
  }

  present(call: ShownCall, answer: { accept(): void; decline(): void }): void {
    if (this.#shown?.callId === call.id) return;
    this.#remove();
    const element = this.#build(call, answer);
    this.document.body.append(element);
    this.#appRoot()?.setAttribute("inert", "");
    this.#shown = { callId: call.id, element };
    this.document.addEventListener("visibilitychange", this.#onVisibility);
    this.#updateTone();
    element.querySelector<HTMLButtonElement>("button.accept")?.focus();
  }

  dismiss(callId: string): void {
    if (this.#shown?.callId === callId) this.#remove();
  }

  #remove(): void {
    if (!this.#shown) return;
    this.#shown.element.remove();
    this.#shown = null;
    this.#appRoot()?.removeAttribute("inert");
    this.document.removeEventListener("visibilitychange", this.#onVisibility);
    this.#tone.stop();
  }

  #updateTone(): void {
    if (this.#shown && this.document.visibilityState === "visible") this.#tone.start();
    else this.#tone.stop();
  }

  #appRoot(): HTMLElement | null {
    return this.document.getElementById("root");
  }

  #build(call: ShownCall, answer: { accept(): void; decline(): void }): HTMLElement {
    const make = <K extends keyof HTMLElementTagNameMap>(
      tag: K,
      className: string,
      text?: string,
    ): HTMLElementTagNameMap[K] => {
      const element = this.document.createElement(tag);
      element.className = className;
      if (text !== undefined) element.textContent = text;
      return element;
    };
    const nameId = `klavento-ringing-name-${call.id}`;
    const handleId = `klavento-ringing-handle-${call.id}`;
    const screen = make("div", "klavento-ringing");
    screen.setAttribute("role", "dialog");
    screen.setAttribute("aria-modal", "true");
    screen.setAttribute("aria-labelledby", nameId);
    screen.setAttribute("aria-describedby", handleId);

    const caller = make("div", "klavento-ringing-caller");
    const avatar = make(
      "div",
      "klavento-ringing-avatar",
      call.nameCaller.trim().charAt(0).toUpperCase(),
    );
    avatar.setAttribute("aria-hidden", "true");
    const name = make("h1", "klavento-ringing-name", call.nameCaller);
    name.id = nameId;
    const handle = make("p", "klavento-ringing-handle", call.handle);
    handle.id = handleId;
    caller.append(avatar, name, handle);

    const actions = make("div", "klavento-ringing-actions");
    const decline = make("button", "klavento-ringing-action decline", call.textDecline);
    decline.type = "button";
    decline.addEventListener("click", () => answer.decline(), { once: true });
    const accept = make("button", "klavento-ringing-action accept", call.textAccept);
    accept.type = "button";
    accept.addEventListener("click", () => answer.accept(), { once: true });
    actions.append(decline, accept);

    screen.append(caller, actions);
    return screen;
  }
}
