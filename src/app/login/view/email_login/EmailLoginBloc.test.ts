/*
 * Checks how EmailLoginBloc changes state, how it times a submit, and what it writes to and
 * restores from the state store. Each test gets a new store and a new fake clock, then builds its
 * bloc through started(). A test about restoring has to fill the store before it calls started(),
 * because the bloc hydrates in its constructor. A submit with a valid address ends only after the
 * clock has moved, so those tests keep the promise, advance the clock and await the promise last.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { blocObserver } from "../../../../platform/bloc/BlocObserver";
import { recordStates } from "../../../../platform/bloc/testing/recordStates";
import { FakeClock } from "../../../../platform/clock/testing/FakeClock";
import { MemoryStateStore, stateStore } from "../../../../platform/state_store/StateStore";
import { Email } from "../../form/Email";
import { EmailLoginBloc } from "./EmailLoginBloc";
import {
  EmailChanged,
  InitEvent,
  NavigateToPasswordLogin,
  NavigateToPhoneNumberLogin,
  Submit,
  ToggleEmailHint,
} from "./EmailLoginEvent";
import {
  EmailLoginState,
  NavigateToPasswordLoginState,
  NavigateToPhoneNumberLoginState,
} from "./EmailLoginState";

let store: MemoryStateStore;
let clock: FakeClock;

beforeEach(() => {
  store = new MemoryStateStore();
  // Has to be in place before a bloc is built, since hydration reads from this shared holder.
  stateStore.set(store);
  clock = new FakeClock();
});
// The observer is shared by all blocs; without the reset, the error collector set in the last test
// group would stay installed for later tests.
afterEach(() => blocObserver.reset());

function started() {
  const bloc = new EmailLoginBloc(clock);
  // The recorder is attached after the constructor has run, so the list shows what events emit,
  // not the hydration before them.
  const seen = recordStates(bloc);
  return { bloc, seen };
}

/**
 * Spells out the stored keys literally, so renaming one in the bloc breaks these tests. The status
 * is a plain string so that a test can also store a value the bloc does not know, such as
 * "Initial".
 */
const stored = (email: string, isFormValid: boolean, status: string) => ({
  "key:Email": email,
  "key:IsFormValid": isFormValid,
  "key:Status": status,
});

describe("EmailLoginBloc", () => {
  it("delivers the current state on init", async () => {
    const { bloc, seen } = started();
    await bloc.add(new InitEvent());
    // One entry, equal to the current state, shows that a state is delivered even though nothing
    // in it changed.
    expect(seen).toEqual([bloc.state]);
  });

  it("keeps a half-typed address pure and resets the status while typing", async () => {
    const { bloc } = started();
    // Submitting the untouched form fails without any clock movement, which gives the next
    // EmailChanged a status to reset.
    await bloc.add(new Submit());
    expect(bloc.state.status).toBe("failure");
    await bloc.add(new EmailChanged("kari@"));
    expect(bloc.state.email.equals(Email.pure("kari@"))).toBe(true);
    expect(bloc.state.isFormValid).toBe(false);
    expect(bloc.state.status).toBe("initial");
    await bloc.add(new EmailChanged("kari@example.com"));
    expect(bloc.state.email.equals(Email.dirty("kari@example.com"))).toBe(true);
    expect(bloc.state.isFormValid).toBe(true);
  });

  it("stays busy for one second, then opens the password page with status initial", async () => {
    const { bloc, seen } = started();
    await bloc.add(new EmailChanged("kari@example.com"));
    const submitted = bloc.add(new Submit());
    // The pause is 1000 ms: at 999 the bloc must still be busy, and the single millisecond added
    // below must end it.
    await clock.advance(999);
    expect(bloc.state.status).toBe("inProgress");
    expect(seen.some((s) => s instanceof NavigateToPasswordLoginState)).toBe(false);
    await clock.advance(1);
    await submitted;
    expect(bloc.state).toBeInstanceOf(NavigateToPasswordLoginState);
    expect(bloc.state.status).toBe("initial");
    expect(bloc.state.email.value).toBe("kari@example.com");
  });

  it.each(["", "kari@example."])("does not leave the page for %j", async (text) => {
    const { bloc, seen } = started();
    await bloc.add(new EmailChanged(text));
    const submitted = bloc.add(new Submit());
    // Twice the length of the pause, so a navigation wrongly scheduled for an invalid address
    // would have happened by now.
    await clock.advance(2000);
    await submitted;
    expect(bloc.state.status).toBe("failure");
    // Submit marks the address dirty even when it then refuses it.
    expect(bloc.state.email.pure).toBe(false);
    expect(seen.some((s) => s.status === "inProgress")).toBe(false);
  });

  it("emits the navigation side states with status initial, the second without checking", async () => {
    const { bloc } = started();
    await bloc.add(new EmailChanged("not an address"));
    // This event skips the address check that Submit makes, so even this text reaches the password
    // side state.
    await bloc.add(new NavigateToPasswordLogin());
    expect(bloc.state).toBeInstanceOf(NavigateToPasswordLoginState);
    await bloc.add(new NavigateToPhoneNumberLogin());
    expect(bloc.state).toBeInstanceOf(NavigateToPhoneNumberLoginState);
    expect(bloc.state.status).toBe("initial");
  });

  it("toggles the hint", async () => {
    const { bloc } = started();
    await bloc.add(new ToggleEmailHint());
    expect(bloc.state.showEmailHint).toBe(true);
    await bloc.add(new ToggleEmailHint());
    expect(bloc.state.showEmailHint).toBe(false);
  });
});

describe("EmailLoginBloc persistence", () => {
  it("writes the three keys after every change, side states included", async () => {
    const { bloc } = started();
    // The default state is in the store before any event has been added.
    expect(store.read("EmailLoginBloc")).toEqual(stored("", false, "initial"));
    await bloc.add(new EmailChanged("kari@example.com"));
    const submitted = bloc.add(new Submit());
    // Time does not move here, so the pause is still open and the busy status is what the store
    // must hold.
    await clock.advance(0);
    expect(store.read("EmailLoginBloc")).toEqual(stored("kari@example.com", true, "inProgress"));
    await clock.advance(1000);
    await submitted;
    expect(store.read("EmailLoginBloc")).toEqual(stored("kari@example.com", true, "initial"));
  });

  it("submits a restored address without any typing", async () => {
    await store.write("EmailLoginBloc", stored("kari@example.com", true, "initial"));
    const { bloc } = started();
    expect(bloc.state.email.equals(Email.dirty("kari@example.com"))).toBe(true);
    expect(bloc.state.showEmailHint).toBe(false);
    const submitted = bloc.add(new Submit());
    await clock.advance(1000);
    await submitted;
    expect(bloc.state).toBeInstanceOf(NavigateToPasswordLoginState);
  });

  it("restores an interrupted submission as initial, leaving the stored format alone", async () => {
    await store.write("EmailLoginBloc", stored("kari@example.com", true, "inProgress"));
    const { bloc } = started();
    expect(bloc.state.status).toBe("initial");
    // The corrected status is written back during construction, without an event: the store goes
    // from "inProgress" to "initial".
    expect(store.read("EmailLoginBloc")).toEqual(stored("kari@example.com", true, "initial"));
  });

  it.each(["failure", "success", "canceled"])(
    "restores the status %s as stored",
    async (status) => {
      await store.write("EmailLoginBloc", stored("kari@example.com", true, status));
      expect(started().bloc.state.status).toBe(status);
    },
  );

  it.each([
    ["a missing key", { "key:Email": "a@b", "key:Status": "initial" }],
    ["a wrong type", { ...stored("a@b", true, "initial"), "key:IsFormValid": "true" }],
    ["an unknown status", stored("a@b", true, "Initial")],
  ])("starts from the default with %s and reports it", async (_, map) => {
    const errors: unknown[] = [];
    // Collects what the bloc reports, so the test can tell a reported fallback from a silent one.
    blocObserver.set({ onChange() {}, onError: (_b, error) => errors.push(error) });
    await store.write("EmailLoginBloc", map);
    const { bloc } = started();
    // One bad entry discards the whole stored map: the valid "a@b" is not kept either.
    expect(bloc.state.equals(new EmailLoginState())).toBe(true);
    expect(errors).toHaveLength(1);
  });
});
