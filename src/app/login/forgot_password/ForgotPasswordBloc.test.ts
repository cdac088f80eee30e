/*
 * Drives the forgot-password bloc with a fake repository and an in-memory store, with no page
 * involved. Each test adds events one at a time and awaits each, then checks the current state,
 * the recorded sequence of states, the repository's calls or the stored map. The first group
 * covers the form and the reset request; the second covers what survives from one bloc to the
 * next. The store has to be in place before a bloc is built, because the bloc reads its saved
 * fields in its constructor.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { blocObserver } from "../../../platform/bloc/BlocObserver";
import { recordStates } from "../../../platform/bloc/testing/recordStates";
import { MemoryStateStore, stateStore } from "../../../platform/state_store/StateStore";
import { ApiResponse } from "../../models/ApiResponse";
import { GenericError } from "../../models/GenericError";
import { Email } from "../form/Email";
import { FakeAuthRepository } from "../testing/FakeAuthRepository";
import { ForgotPasswordBloc } from "./ForgotPasswordBloc";
import {
  EmailChanged,
  InitEvent,
  NavigateToEmailPasswordLogin,
  Submit,
  ToggleEmailHint,
} from "./ForgotPasswordEvent";
import {
  ErrorState,
  ForgotPasswordState,
  ForgotPasswordSuccess,
  NavigateToEmailLoginState,
  SubmitForgetPasswordState,
} from "./ForgotPasswordState";

let store: MemoryStateStore;
let repository: FakeAuthRepository;

// The store is shared through `stateStore`, so a new one per test keeps the fields saved by one
// test from becoming the starting state of the next.
beforeEach(() => {
  store = new MemoryStateStore();
  stateStore.set(store);
  repository = new FakeAuthRepository();
});
// One test below installs its own observer, which is global and would otherwise go on collecting
// errors for later tests.
afterEach(() => blocObserver.reset());

function started() {
  const bloc = new ForgotPasswordBloc(repository);
  const seen = recordStates(bloc);
  return { bloc, seen };
}

describe("ForgotPasswordBloc", () => {
  it("takes a valid opening address as a valid form", async () => {
    const { bloc } = started();
    await bloc.add(new InitEvent("kari@example.com"));
    expect(bloc.state.email.equals(Email.dirty("kari@example.com"))).toBe(true);
    expect(bloc.state.isFormValid).toBe(true);
  });

  // "kari@" has nothing after the @, so the bloc swaps it for `Email.pure("")`. Typing a full
  // address afterwards must still make the form valid.
  it("drops an invalid opening address: an empty pure input and an invalid form", async () => {
    const { bloc } = started();
    await bloc.add(new InitEvent("kari@"));
    expect(bloc.state.email.equals(Email.pure(""))).toBe(true);
    expect(bloc.state.isFormValid).toBe(false);
    await bloc.add(new EmailChanged("kari@example.com"));
    expect(bloc.state.isFormValid).toBe(true);
  });

  it("requests the reset, opens the new-password page, then confirms", async () => {
    const { bloc, seen } = started();
    await bloc.add(new InitEvent("kari@example.com"));
    // Emptied in place, since the recorder goes on filling this same array; only the states caused
    // by `Submit` are then compared.
    seen.length = 0;
    await bloc.add(new Submit());
    expect(repository.argsOf("forgotPassword")).toEqual([["kari@example.com"]]);
    // Constructors are compared because the side states extend `ForgotPasswordState`, so
    // `instanceof` would accept them as the plain one. The success state still carries
    // "inProgress"; the status returns to "initial" with the confirmation.
    expect(seen.map((s) => [s.constructor, s.status])).toEqual([
      [ForgotPasswordState, "inProgress"],
      [ForgotPasswordSuccess, "inProgress"],
      [SubmitForgetPasswordState, "initial"],
    ]);
  });

  // Typing "kari@" stores it pure, so no error shows yet. `Submit` makes it dirty, finds it
  // invalid and ends in failure without calling the repository.
  it("stops with failure and shows the error once the address is dirty", async () => {
    const { bloc } = started();
    await bloc.add(new EmailChanged("kari@"));
    await bloc.add(new Submit());
    expect(repository.calls).toEqual([]);
    expect(bloc.state.status).toBe("failure");
    expect(bloc.state.email.visibleError()).toBe("invalid");
  });

  it("reports a refused request with its answer and an exception without one", async () => {
    const answer = ApiResponse.withError(new GenericError());
    repository.forgotPasswordAnswer = async () => answer;
    const { bloc } = started();
    await bloc.add(new InitEvent("kari@example.com"));
    await bloc.add(new Submit());
    expect(bloc.state).toBeInstanceOf(ErrorState);
    expect((bloc.state as ErrorState).apiResponse).toBe(answer);
    expect(bloc.state.status).toBe("failure");
    expect(bloc.state.email.value).toBe("kari@example.com");

    repository.forgotPasswordAnswer = async () => {
      throw new Error("boom");
    };
    // This second submission starts from an `ErrorState`, so it also shows that the form can be
    // sent again after a failure.
    await bloc.add(new Submit());
    expect(bloc.state).toBeInstanceOf(ErrorState);
    expect((bloc.state as ErrorState).apiResponse).toBeNull();
  });

  // The opening address is dropped, so `Submit` fails on an empty text and leaves status
  // "failure". That gives the navigation event something to reset.
  it("leaves the page with status initial", async () => {
    const { bloc } = started();
    await bloc.add(new InitEvent("kari@"));
    await bloc.add(new Submit());
    await bloc.add(new NavigateToEmailPasswordLogin());
    expect(bloc.state).toBeInstanceOf(NavigateToEmailLoginState);
    expect(bloc.state.status).toBe("initial");
  });
});

describe("ForgotPasswordBloc persistence", () => {
  it("keeps the hint flag for the next visit", async () => {
    const first = started().bloc;
    await first.add(new ToggleEmailHint());
    expect(store.read("ForgotPasswordBloc")).toEqual({
      "key:Email": "",
      "key:Status": "initial",
      "key:ShowEmailHint": true,
      "key:IsFormValid": false,
    });
    first.close();
    const next = started().bloc;
    // `InitEvent` replaces the address, validity and status but leaves the hint flag alone, so the
    // restored true is still there.
    await next.add(new InitEvent("kari@example.com"));
    expect(next.state.showEmailHint).toBe(true);
  });

  // The stored map has no field for `pure`, so an address always comes back dirty, with its error
  // visible if it has one.
  it("restores all four fields with a dirty address", async () => {
    await store.write("ForgotPasswordBloc", {
      "key:Email": "kari@",
      "key:Status": "failure",
      "key:ShowEmailHint": false,
      "key:IsFormValid": false,
    });
    const { bloc } = started();
    expect(bloc.state.email.equals(Email.dirty("kari@"))).toBe(true);
    expect(bloc.state.status).toBe("failure");
  });

  it.each([
    ["a missing key", { "key:Email": "", "key:Status": "initial", "key:IsFormValid": false }],
    [
      "an unknown status",
      { "key:Email": "", "key:Status": "x", "key:ShowEmailHint": true, "key:IsFormValid": false },
    ],
  ])("starts from the default with %s and reports it", async (_, map) => {
    const errors: unknown[] = [];
    // Has to be set before `started()`, because the stored map is read, and the error reported,
    // while the bloc is being constructed.
    blocObserver.set({ onChange() {}, onError: (_b, error) => errors.push(error) });
    await store.write("ForgotPasswordBloc", map);
    expect(started().bloc.state.equals(new ForgotPasswordState())).toBe(true);
    expect(errors).toHaveLength(1);
  });
});
