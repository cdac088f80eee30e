import type { ShownCall } from "../ShownCallStore";
import type { RingAnswer, RingPresenter } from "../WebIncomingCallService";
import { RingTone } from "./RingTone";
import "./RingingScreen.css";

interface Ringing {
  readonly call: ShownCall;
  readonly answer: RingAnswer;
}

type Make = <K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
) => HTMLElementTagNameMap[K];

/** How long the door-open message stays once the ringing view is gone. */
const OPENED_MESSAGE_MS = 5000;

/**
 * The page's incoming-call screen: a full-screen view over the app, ringing while the page is
 * visible; the app underneath is inert meanwhile. The newest ringing call fills it (the caller,
 * the second line, Accept and Decline, and Unlock where it is offered); every other call that
 * still rings is listed below with its own Accept and Decline.
 */
export class RingingScreen implements RingPresenter {
  readonly #tone: RingTone;
  /** Oldest first: the last one is on top. */
  readonly #ringing = new Map<string, Ringing>();
  #screen: HTMLElement | null = null;
  readonly #onVisibility = () => this.#updateTone();

  constructor(
    private readonly document: Document,
    tone = new RingTone(),
  ) {
    this.#tone = tone;
  }

  present(call: ShownCall, answer: RingAnswer): void {
    if (this.#ringing.has(call.id)) return;
    this.#ringing.set(call.id, { call, answer });
    this.#render();
    this.#screen?.querySelector<HTMLButtonElement>("button.accept")?.focus();
  }

  dismiss(callId: string): void {
    if (!this.#ringing.delete(callId)) return;
    const focused = this.#screen?.contains(this.document.activeElement);
    this.#render();
    if (focused) this.#screen?.querySelector<HTMLButtonElement>("button.accept")?.focus();
  }

  #render(): void {
    this.#screen?.remove();
    this.#screen = null;
    const calls = [...this.#ringing.values()];
    const top = calls.pop();
    if (!top) {
      this.#appRoot()?.removeAttribute("inert");
      this.document.removeEventListener("visibilitychange", this.#onVisibility);
      this.#tone.stop();
      return;
    }
    this.#screen = this.#build(top, calls.reverse());
    this.document.body.append(this.#screen);
    this.#appRoot()?.setAttribute("inert", "");
    this.document.addEventListener("visibilitychange", this.#onVisibility);
    this.#updateTone();
  }

  #updateTone(): void {
    if (this.#screen && this.document.visibilityState === "visible") this.#tone.start();
    else this.#tone.stop();
  }

  #appRoot(): HTMLElement | null {
    return this.document.getElementById("root");
  }

  /** The view of `top`, with `others` (newest first) listed below it. */
  #build(top: Ringing, others: readonly Ringing[]): HTMLElement {
    const make: Make = (tag, className, text) => {
      const element = this.document.createElement(tag);
      element.className = className;
      if (text !== undefined) element.textContent = text;
      return element;
    };
    const { call, answer } = top;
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
    const [decline, accept] = this.#answerButtons(top, make, "klavento-ringing-action");
    actions.append(decline);
    const status = make("p", "klavento-ringing-status");
    status.setAttribute("role", "alert");
    if (answer.unlock) actions.append(this.#unlockButton(call.id, answer.unlock, status, make));
    actions.append(accept);

    screen.append(caller, status, actions);
    if (others.length > 0) screen.append(this.#othersList(others, make));
    return screen;
  }

  /** The other ringing calls, each a group named by its caller with its own answers. */
  #othersList(others: readonly Ringing[], make: Make): HTMLElement {
    const list = make("ul", "klavento-ringing-others");
    for (const ringing of others) {
      const item = make("li", "klavento-ringing-other");
      const nameId = `klavento-ringing-other-${ringing.call.id}`;
      item.setAttribute("role", "group");
      item.setAttribute("aria-labelledby", nameId);
      const name = make("span", "klavento-ringing-other-name", ringing.call.nameCaller);
      name.id = nameId;
      item.append(name, ...this.#answerButtons(ringing, make, "klavento-ringing-other-action"));
      list.append(item);
    }
    return list;
  }

  #answerButtons(
    { call, answer }: Ringing,
    make: Make,
    className: string,
  ): [HTMLButtonElement, HTMLButtonElement] {
    const decline = make("button", `${className} decline`, call.textDecline);
    decline.type = "button";
    decline.addEventListener("click", () => answer.decline(), { once: true });
    const accept = make("button", `${className} accept`, call.textAccept);
    accept.type = "button";
    accept.addEventListener("click", () => answer.accept(), { once: true });
    return [decline, accept];
  }

  #unlockButton(
    callId: string,
    unlock: NonNullable<RingAnswer["unlock"]>,
    status: HTMLElement,
    make: Make,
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
      else if (this.#ringing.has(callId)) status.textContent = outcome.message;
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
