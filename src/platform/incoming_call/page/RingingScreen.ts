import type { ShownCall } from "../ShownCallStore";
import type { RingAnswer, RingPresenter } from "../WebIncomingCallService";
import { QuietCallCards } from "./QuietCallCards";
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

/** The open view: the dialog, the call in front's elements in it, and the list under them. */
interface OpenView {
  readonly screen: HTMLElement;
  readonly others: HTMLUListElement;
  front: readonly HTMLElement[];
  frontId: string;
}

/**
 * The page's incoming-call screen: a full-screen view over the app, ringing while the page is
 * visible; the app underneath is inert meanwhile. The newest ringing call fills it (the caller,
 * the second line, Accept and Decline, and Unlock where it is offered); every other call that
 * still rings is listed below with its own Accept and Decline. A call that comes or goes changes
 * its own part of the view only: a page rung by hundreds of calls at once must not build the
 * whole list again for each one. A call held back shows on a quiet card instead, without a tone.
 */
export class RingingScreen implements RingPresenter {
  readonly #tone: RingTone;
  readonly #ringing = new Map<string, Ringing>();
  /** The listed calls' rows, by call id; newest first in the list. */
  readonly #rows = new Map<string, HTMLElement>();
  #view: OpenView | null = null;
  readonly #onVisibility = () => this.#updateTone();
  readonly #quiet: QuietCallCards;

  constructor(
    private readonly document: Document,
    tone = new RingTone(),
  ) {
    this.#tone = tone;
    this.#quiet = new QuietCallCards(document);
  }

  present(call: ShownCall, answer: RingAnswer): void {
    if (call.quietText !== undefined) {
      this.#quiet.present(call, answer);
      return;
    }
    if (this.#ringing.has(call.id)) return;
    const ringing = { call, answer };
    this.#ringing.set(call.id, ringing);
    const view = this.#view ?? this.#open();
    const previous = this.#ringing.get(view.frontId);
    if (previous) this.#list(view, previous);
    this.#putInFront(view, ringing);
    this.#frontAccept(view)?.focus();
  }

  dismiss(callId: string): void {
    this.#quiet.dismiss(callId);
    const view = this.#view;
    if (!this.#ringing.delete(callId) || !view) return;
    if (this.#ringing.size === 0) {
      this.#close(view);
      return;
    }
    const focused = view.screen.contains(this.document.activeElement);
    if (callId === view.frontId) {
      // The newest listed call comes to the front.
      const newest = view.others.firstElementChild as HTMLElement | null;
      const next = this.#ringing.get(newest?.dataset.call ?? "");
      if (next) {
        this.#unlist(next.call.id);
        this.#putInFront(view, next);
      }
    } else {
      this.#unlist(callId);
    }
    // Focus that was on a part now gone goes to the call in front.
    if (focused && !view.screen.contains(this.document.activeElement)) {
      this.#frontAccept(view)?.focus();
    }
  }

  #open(): OpenView {
    const screen = this.#make("div", "klavento-ringing");
    screen.setAttribute("role", "dialog");
    screen.setAttribute("aria-modal", "true");
    const others = this.#make("ul", "klavento-ringing-others");
    others.hidden = true;
    screen.append(others);
    screen.addEventListener("keydown", (event) => this.#keepFocusIn(screen, event));
    this.document.body.append(screen);
    this.#appRoot()?.setAttribute("inert", "");
    this.document.addEventListener("visibilitychange", this.#onVisibility);
    this.#view = { screen, others, front: [], frontId: "" };
    this.#updateTone();
    return this.#view;
  }

  #close(view: OpenView): void {
    view.screen.remove();
    this.#view = null;
    this.#rows.clear();
    this.#appRoot()?.removeAttribute("inert");
    this.document.removeEventListener("visibilitychange", this.#onVisibility);
    this.#tone.stop();
  }

  /**
   * Tab goes round the view's buttons: the app under it is inert, so focus that left the view
   * would land on nothing.
   */
  #keepFocusIn(screen: HTMLElement, event: KeyboardEvent): void {
    if (event.key !== "Tab") return;
    const buttons = [...screen.querySelectorAll<HTMLButtonElement>("button:not([disabled])")];
    const first = buttons[0];
    const last = buttons.at(-1);
    if (!first || !last) return;
    const active = this.document.activeElement;
    const leaving = event.shiftKey
      ? active === first || !screen.contains(active)
      : active === last || !screen.contains(active);
    if (!leaving) return;
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }

  #frontAccept(view: OpenView): HTMLButtonElement | null {
    return view.screen.querySelector<HTMLButtonElement>("button.klavento-ringing-action.accept");
  }

  #list(view: OpenView, ringing: Ringing): void {
    const row = this.#row(ringing);
    this.#rows.set(ringing.call.id, row);
    view.others.prepend(row);
    view.others.hidden = false;
  }

  #unlist(callId: string): void {
    const row = this.#rows.get(callId);
    if (!row) return;
    const list = row.parentElement;
    row.remove();
    this.#rows.delete(callId);
    if (list && list.childElementCount === 0) list.hidden = true;
  }

  #updateTone(): void {
    if (this.#view && this.document.visibilityState === "visible") this.#tone.start();
    else this.#tone.stop();
  }

  #appRoot(): HTMLElement | null {
    return this.document.getElementById("root");
  }

  #make: Make = (tag, className, text) => {
    const element = this.document.createElement(tag);
    element.className = className;
    if (text !== undefined) element.textContent = text;
    return element;
  };

  /** `ringing` fills the view, in place of the call that was in front. */
  #putInFront(view: OpenView, ringing: Ringing): void {
    const { call, answer } = ringing;
    const make = this.#make;
    const nameId = `klavento-ringing-name-${call.id}`;
    const handleId = `klavento-ringing-handle-${call.id}`;
    view.screen.setAttribute("aria-labelledby", nameId);
    view.screen.setAttribute("aria-describedby", handleId);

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
    caller.append(avatar, name);
    if (call.place) caller.append(make("p", "klavento-ringing-place", call.place));
    caller.append(handle);

    const actions = make("div", "klavento-ringing-actions");
    const [decline, accept] = this.#answerButtons(ringing, "klavento-ringing-action");
    actions.append(decline);
    const status = make("p", "klavento-ringing-status");
    status.setAttribute("role", "alert");
    if (answer.unlock) actions.append(this.#unlockButton(call.id, answer.unlock, status));
    actions.append(accept);

    for (const element of view.front) element.remove();
    const front: HTMLElement[] = [caller, status, actions];
    if (answer.mute) {
      const mute = make("button", "klavento-ringing-mute", answer.mute.label);
      mute.type = "button";
      mute.addEventListener("click", answer.mute.run, { once: true });
      front.push(mute);
    }
    view.front = front;
    view.frontId = call.id;
    view.screen.prepend(...view.front);
  }

  /** A listed call: a group named by its caller, with its own answers. */
  #row(ringing: Ringing): HTMLElement {
    const item = this.#make("li", "klavento-ringing-other");
    const nameId = `klavento-ringing-other-${ringing.call.id}`;
    item.dataset.call = ringing.call.id;
    item.setAttribute("role", "group");
    item.setAttribute("aria-labelledby", nameId);
    const name = this.#make("span", "klavento-ringing-other-name", ringing.call.nameCaller);
    name.id = nameId;
    item.append(name, ...this.#answerButtons(ringing, "klavento-ringing-other-action"));
    return item;
  }

  #answerButtons(
    { call, answer }: Ringing,
    className: string,
  ): [HTMLButtonElement, HTMLButtonElement] {
    const decline = this.#make("button", `${className} decline`, call.textDecline);
    decline.type = "button";
    decline.addEventListener("click", () => answer.decline(), { once: true });
    const accept = this.#make("button", `${className} accept`, call.textAccept);
    accept.type = "button";
    accept.addEventListener("click", () => answer.accept(), { once: true });
    return [decline, accept];
  }

  #unlockButton(
    callId: string,
    unlock: NonNullable<RingAnswer["unlock"]>,
    status: HTMLElement,
  ): HTMLButtonElement {
    const button = this.#make("button", "klavento-ringing-action unlock", unlock.label);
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
