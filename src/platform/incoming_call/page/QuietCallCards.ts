import type { ShownCall } from "../ShownCallStore";
import type { RingAnswer, RingPresenter } from "../WebIncomingCallService";
import "./QuietCallCards.css";

/**
 * Calls held back (quiet hours, do not disturb), as cards docked over the top of the page: no
 * tone, nothing full-screen, the app stays usable. Each card says the door called, with Decline
 * and Accept, until the call is answered or over.
 */
export class QuietCallCards implements RingPresenter {
  readonly #cards = new Map<string, HTMLElement>();
  #dock: HTMLElement | null = null;

  constructor(private readonly document: Document) {}

  present(call: ShownCall, answer: RingAnswer): void {
    if (this.#cards.has(call.id)) return;
    const card = this.document.createElement("div");
    card.className = "klavento-quiet-call";
    card.setAttribute("role", "status");
    const text = this.document.createElement("p");
    text.className = "klavento-quiet-call-text";
    text.textContent = call.quietText ?? call.nameCaller;
    card.append(text);
    if (call.place) {
      const place = this.document.createElement("p");
      place.className = "klavento-quiet-call-place";
      place.textContent = call.place;
      card.append(place);
    }
    const actions = this.document.createElement("div");
    actions.className = "klavento-quiet-call-actions";
    for (const [label, kind, run] of [
      [call.textDecline, "decline", answer.decline],
      [call.textAccept, "accept", answer.accept],
    ] as const) {
      const button = this.document.createElement("button");
      button.type = "button";
      button.className = `klavento-quiet-call-action ${kind}`;
      button.textContent = label;
      button.addEventListener("click", () => run(), { once: true });
      actions.append(button);
    }
    card.append(actions);
    this.#cards.set(call.id, card);
    this.#dockOpen().prepend(card);
  }

  dismiss(callId: string): void {
    const card = this.#cards.get(callId);
    if (!card) return;
    card.remove();
    this.#cards.delete(callId);
    if (this.#cards.size === 0) {
      this.#dock?.remove();
      this.#dock = null;
    }
  }

  #dockOpen(): HTMLElement {
    if (!this.#dock) {
      // A landmark of its own: it sits beside the app, not in it.
      this.#dock = this.document.createElement("aside");
      this.#dock.className = "klavento-quiet-calls";
      this.document.body.append(this.#dock);
    }
    return this.#dock;
  }
}
