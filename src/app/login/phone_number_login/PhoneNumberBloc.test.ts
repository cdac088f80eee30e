/*
 * Checks the phone-number bloc in four areas: typing, submission, the smaller events, and saving
 * and restoring its state. Each test gets an empty in-memory store and a fake repository, then
 * sends events through a bloc from `started` and looks at its state, the emitted states, the
 * repository calls or the stored record. The store is shared through a global holder and read when
 * a bloc is created, so tests of restoring must write their record before calling `started`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { blocObserver } from "../../../platform/bloc/BlocObserver";
import { recordStates } from "../../../platform/bloc/testing/recordStates";
import { captureLogs } from "../../../platform/log/logger";
import { MemoryStateStore, stateStore } from "../../../platform/state_store/StateStore";
import { ApiError } from "../../models/ApiError";
import { ApiResponse } from "../../models/ApiResponse";
import { Otp } from "../../models/Otp";
import { CountryCode } from "../form/CountryCode";
import { PhoneNumber } from "../form/PhoneNumber";
import { FakeAuthRepository } from "../testing/FakeAuthRepository";
import { PhoneNumberBloc } from "./PhoneNumberBloc";
import {
  CountryCodeChanged,
  CountryCodeClicked,
  FormSubmitted,
  NavigateToEmailClicked,
  PhoneNumberChanged,
  PhoneNumberInit,
  TogglePhoneNumberHint,
} from "./PhoneNumberEvent";
import {
  ErrorState,
  NavigateToCountryCodePicker,
  NavigateToEmailLogin,
  NavigateToOtpLogin,
  PhoneNumberState,
} from "./PhoneNumberState";

let store: MemoryStateStore;
let repository: FakeAuthRepository;

// The store has to be in place before any bloc is built, and a new one per test keeps an earlier
// test's number from being restored.
beforeEach(() => {
  store = new MemoryStateStore();
  stateStore.set(store);
  repository = new FakeAuthRepository();
});
// The observer is global, and the tests for unreadable records replace it.
afterEach(() => blocObserver.reset());

/**
 * `seen` does not hold the state the bloc starts with, only those emitted afterwards; the list of
 * side states further down depends on this.
 */
function started() {
  const bloc = new PhoneNumberBloc(repository);
  const seen = recordStates(bloc);
  return { bloc, seen };
}

/**
 * With `codeSent` false the answer says that no new code went out and `coolDown` is the wait that
 * remains.
 */
const otp = (coolDown: number, codeSent = true) =>
  ApiResponse.withData(new Otp({ coolDown, codeSent }));

describe("PhoneNumberBloc typing", () => {
  it("keeps an incomplete number pure (no error shown) and a complete one dirty", async () => {
    const { bloc } = started();
    // Four digits are too few. The form is already invalid, but a pure input hides its error, so
    // the user is not corrected halfway through the number.
    await bloc.add(new PhoneNumberChanged("9123"));
    expect(bloc.state.phoneNumber.equals(PhoneNumber.pure("9123"))).toBe(true);
    expect(bloc.state.phoneNumber.visibleError()).toBeNull();
    expect(bloc.state.isFormValid).toBe(false);
    await bloc.add(new PhoneNumberChanged("91234567"));
    expect(bloc.state.phoneNumber.equals(PhoneNumber.dirty("91234567"))).toBe(true);
    expect(bloc.state.isFormValid).toBe(true);
  });

  it("leaves a failed status as it is while typing", async () => {
    // A failing answer is needed to get the failed status that typing must then leave alone.
    repository.getOtpAnswer = async () => ApiResponse.withError(new ApiError("x", -5000, "x"));
    const { bloc } = started();
    await bloc.add(new PhoneNumberInit());
    await bloc.add(new FormSubmitted());
    await bloc.add(new PhoneNumberChanged("9"));
    expect(bloc.state.status).toBe("failure");
  });
});

describe("PhoneNumberBloc submission", () => {
  it("asks for a code for country code and number, then opens the code page with the cool-down", async () => {
    repository.getOtpAnswer = async () => otp(180);
    const { bloc, seen } = started();
    // Init is what fills in +47; a new bloc starts with an empty country code.
    await bloc.add(new PhoneNumberInit());
    await bloc.add(new PhoneNumberChanged("91234567"));
    await bloc.add(new FormSubmitted());
    expect(repository.argsOf("getOtp")).toEqual([["+47", "91234567"]]);
    const last = seen.at(-1);
    expect(last).toBeInstanceOf(NavigateToOtpLogin);
    expect((last as NavigateToOtpLogin).otpCoolDown).toBe(180);
    // The status is not reset on success: the navigation state still says in progress, as does the
    // state before it.
    expect(last?.status).toBe("inProgress");
    expect(seen.at(-2)?.status).toBe("inProgress");
  });

  it("treats a code refused for its cool-down like a sent one", async () => {
    // No code was sent, yet the code page opens with the 43 seconds that are left, since an
    // earlier code may still be entered.
    repository.getOtpAnswer = async () => otp(43, false);
    const { bloc } = started();
    await bloc.add(new FormSubmitted());
    expect((bloc.state as NavigateToOtpLogin).otpCoolDown).toBe(43);
  });

  it("gives no cool-down when the answer holds no record", async () => {
    // The fake's own answer is used, which carries no record. The cool-down must then be null, not
    // 0.
    const { bloc } = started();
    await bloc.add(new FormSubmitted());
    expect(bloc.state).toBeInstanceOf(NavigateToOtpLogin);
    expect((bloc.state as NavigateToOtpLogin).otpCoolDown).toBeNull();
  });

  it("sends an empty number, which is valid, with the country code alone", async () => {
    const { bloc } = started();
    await bloc.add(new PhoneNumberInit());
    // Without typing the number is still empty. That passes validation, so the request goes out
    // with an empty second argument.
    await bloc.add(new FormSubmitted());
    expect(repository.argsOf("getOtp")).toEqual([["+47", ""]]);
  });

  it("stops at an invalid number, which now shows its error", async () => {
    const { bloc, seen } = started();
    await bloc.add(new PhoneNumberChanged("0123"));
    // Emptied in place because the recorder keeps adding to this same array; from here on it
    // counts only what the submission emits.
    seen.length = 0;
    await bloc.add(new FormSubmitted());
    expect(repository.calls).toEqual([]);
    expect(bloc.state.phoneNumber.visibleError()).toBe("invalid");
    expect(bloc.state.status).toBe("initial");
    // The one state is the number turning from pure to dirty. An in-progress state would have made
    // it two.
    expect(seen).toHaveLength(1);
  });

  // A returned error and a thrown one must look the same to the page, so both rows share their
  // expectations.
  it.each([
    ["an error result", async () => ApiResponse.withError<Otp>(new ApiError("x", -5000, "x"))],
    [
      "an exception",
      async (): Promise<ApiResponse<Otp>> => {
        throw new TypeError("cooldown is not a real number");
      },
    ],
  ])("ends in ErrorState with failure after %s", async (_, answer) => {
    repository.getOtpAnswer = answer;
    const { bloc } = started();
    await bloc.add(new FormSubmitted());
    expect(bloc.state).toBeInstanceOf(ErrorState);
    expect(bloc.state.status).toBe("failure");
  });
});

describe("PhoneNumberBloc other events", () => {
  it("resets to a pure +47 and initial on init, keeping the number", async () => {
    const { bloc } = started();
    await bloc.add(new PhoneNumberChanged("91234567"));
    await bloc.add(new CountryCodeChanged("+46"));
    // Moves the bloc into a navigation state, so that init has something other than the plain
    // state to come back from.
    await bloc.add(new FormSubmitted());
    await bloc.add(new PhoneNumberInit());
    expect(bloc.state).toBeInstanceOf(PhoneNumberState);
    // `toBeInstanceOf` also accepts subclasses, so only comparing the constructor shows that the
    // navigation state is gone.
    expect(bloc.state.constructor).toBe(PhoneNumberState);
    // The +46 chosen above is discarded, while the number typed before it is kept.
    expect(bloc.state.countryCode.equals(CountryCode.pure("+47"))).toBe(true);
    expect(bloc.state.status).toBe("initial");
    expect(bloc.state.phoneNumber.value).toBe("91234567");
  });

  it("takes a chosen country code and prints what it got", async () => {
    const { bloc } = started();
    // Logs are captured only around this event, so the comparison below covers exactly what it
    // prints.
    const { lines } = await captureLogs(() => bloc.add(new CountryCodeChanged("+46")));
    expect(bloc.state.countryCode.equals(CountryCode.dirty("+46"))).toBe(true);
    expect(bloc.state.getCountryEmoji()).toBe("🇸🇪");
    expect(lines).toEqual([
      {
        channel: "print",
        text: 'countryCode.dirty: CountryCode(value: "+46", pure: false), event: +46',
      },
    ]);
  });

  it("toggles the hint and emits the two navigation side states", async () => {
    const { bloc, seen } = started();
    await bloc.add(new TogglePhoneNumberHint());
    expect(bloc.state.shouldShowHint).toBe(true);
    await bloc.add(new CountryCodeClicked());
    await bloc.add(new NavigateToEmailClicked());
    // The first entry comes from toggling the hint; the other two are the navigation states, in
    // the order of the taps.
    expect(seen.map((s) => s.constructor)).toEqual([
      PhoneNumberState,
      NavigateToCountryCodePicker,
      NavigateToEmailLogin,
    ]);
    // A second tap with nothing changed (back from the page, or a dismissed sheet) opens again.
    await bloc.add(new NavigateToEmailClicked());
    // Three more taps make six states. Both kinds are repeated back to back here, email then email
    // and picker then picker, and neither repeat may be swallowed.
    await bloc.add(new CountryCodeClicked());
    await bloc.add(new CountryCodeClicked());
    expect(seen).toHaveLength(6);
  });

  // +383 and +385 differ only in their last digit, so the whole code has to match. +1 and the
  // empty code have no flag of their own here and fall back to the Norwegian one.
  it.each([
    ["+47", "🇳🇴"],
    ["+46", "🇸🇪"],
    ["+45", "🇩🇰"],
    ["+383", "🇽🇰"],
    ["+385", "🇭🇷"],
    ["+1", "🇳🇴"],
    ["", "🇳🇴"],
  ])("shows for %j the flag %s", (code, flag) => {
    expect(
      new PhoneNumberState().copyWith({ countryCode: CountryCode.pure(code) }).getCountryEmoji(),
    ).toBe(flag);
  });
});

describe("PhoneNumberBloc persistence", () => {
  it("writes every state, side states included, with validity computed when written", async () => {
    const { bloc } = started();
    // The record exists before any event, so creating the bloc already writes it. An empty number
    // counts as valid, hence true.
    expect(store.read("PhoneNumberBloc")).toEqual({
      "key:PhoneNumber": "",
      "key:CountryCode": "",
      "key:IsValid": true,
      "key:Status": "initial",
    });
    // Typing leaves this number pure with no error shown, but the stored validity is already
    // false.
    await bloc.add(new PhoneNumberChanged("0123"));
    // A side state goes under the same key with the same four fields, so nothing in the record
    // says that a picker was open.
    await bloc.add(new CountryCodeClicked());
    expect(store.read("PhoneNumberBloc")).toEqual({
      "key:PhoneNumber": "0123",
      "key:CountryCode": "",
      "key:IsValid": false,
      "key:Status": "initial",
    });
  });

  it("restores dirty inputs, so a stored incomplete number shows its error at once", async () => {
    // Written before the bloc is created, because that is when the record is read.
    await store.write("PhoneNumberBloc", {
      "key:PhoneNumber": "9123",
      "key:CountryCode": "+45",
      "key:IsValid": false,
      "key:Status": "failure",
    });
    const { bloc } = started();
    // The same 9123 stays pure when typed; restored, it comes back dirty, which is why its error
    // shows without any input.
    expect(bloc.state.phoneNumber.equals(PhoneNumber.dirty("9123"))).toBe(true);
    expect(bloc.state.phoneNumber.visibleError()).toBe("invalid");
    expect(bloc.state.countryCode.equals(CountryCode.dirty("+45"))).toBe(true);
    expect(bloc.state.status).toBe("failure");
    // The hint is not part of the record, so it starts hidden again.
    expect(bloc.state.shouldShowHint).toBe(false);
  });

  it("submits a restored number without any typing", async () => {
    await store.write("PhoneNumberBloc", {
      "key:PhoneNumber": "91234567",
      "key:CountryCode": "+47",
      "key:IsValid": true,
      "key:Status": "initial",
    });
    const { bloc } = started();
    // Init sets the country code again but keeps the restored number, so the request still has
    // both parts.
    await bloc.add(new PhoneNumberInit());
    await bloc.add(new FormSubmitted());
    expect(repository.argsOf("getOtp")).toEqual([["+47", "91234567"]]);
  });

  // Each record has a single defect and is otherwise well formed, so a failure points at the one
  // check that is missing.
  it.each([
    [
      "a missing key",
      { "key:PhoneNumber": "9", "key:CountryCode": "+47", "key:Status": "initial" },
    ],
    [
      "a wrong type",
      {
        "key:PhoneNumber": 9,
        "key:CountryCode": "+47",
        "key:IsValid": true,
        "key:Status": "initial",
      },
    ],
    [
      "an unknown status",
      {
        "key:PhoneNumber": "9",
        "key:CountryCode": "+47",
        "key:IsValid": true,
        "key:Status": "busy",
      },
    ],
  ])("starts from the default with %s and reports it", async (_, stored) => {
    const errors: unknown[] = [];
    // Errors are collected through the observer because creating the bloc must not throw on a bad
    // record. It is set before `started`, or the report would be missed.
    blocObserver.set({ onChange() {}, onError: (_b, error) => errors.push(error) });
    await store.write("PhoneNumberBloc", stored);
    const { bloc } = started();
    // The whole record is dropped: the readable parts, such as the +47, are not kept either.
    expect(bloc.state.equals(new PhoneNumberState())).toBe(true);
    expect(errors).toHaveLength(1);
  });
});
