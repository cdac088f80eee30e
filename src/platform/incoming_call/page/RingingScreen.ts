import type { ShownCall } from "../ShownCallStore";
import type { RingAnswer, RingPresenter } from "../WebIncomingCallService";
import { RingTone } from "./RingTone";
import "./RingingScreen.css";

interface Shown {
  readonly callId: string;
  readonly element: HTMLElement;
}

/** How long the door-open message stays once the ringing view is gone. */
const OPENED_MESSAGE_MS = 5000;

/**
 * The page's incoming-call screen: a full-screen view over the app with the caller, the second
 * line, Accept and Decline (and Unlock where it is offered), ringing while the page is visible. The app underneath is inert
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

  present(call: ShownCall, answer: RingAnswer): void {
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

  #build(call: ShownCall, answer: RingAnswer): HTMLElement {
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
    actions.append(decline);
    const status = make("p", "klavento-ringing-status");
    status.setAttribute("role", "alert");
    if (answer.unlock) actions.append(this.#unlockButton(call.id, answer.unlock, status, make));
    actions.append(accept);

    screen.append(caller, status, actions);
    return screen;
  }

  #unlockButton(
    callId: string,
    unlock: NonNullable<RingAnswer["unlock"]>,
    status: HTMLElement,
    make: (tag: "button", className: string, text: string) => HTMLButtonElement,
  ): HTMLButtonElement {
    const button = make("button", "klavento-ringing-action unlock", unlock.label);
    button.type = "button";
    button.addEventListener("click", async () => {
      button.disabled = true;
      status.textContent = "";
      const outcome = await unlock.run();
      button.disabled = false;
      if (outcome.opened) this.#showOpened(outcome.message);
      // Still ringing: the message says why, and the user may try again.
      else if (this.#shown?.callId === callId) status.textContent = outcome.message;
    });
    return button;
  }

  /** The door-open message outlives the ringing view, which closes as the call is declined. */
  #showOpened(message: string): void {
    const toast = this.document.createElement("div");
    toast.className = "klavento-ringing-opened";
    toast.setAttribute("role", "status");
    toast.textContent = message;
    this.document.body.append(toast);
    setTimeout(() => toast.remove(), OPENED_MESSAGE_MS);
  }
}
