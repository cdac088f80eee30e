/*
 * Drives the bloc against a fake repository and compares the states it emits and the arguments it
 * sends. Where the texts matter, the edit events go in before the submit event, because a
 * submission reads both from the bloc's state. Success, empty fields, both ways a request can fail
 * and the state's text form are covered.
 */
import { describe, expect, it } from "vitest";
import { recordStates } from "../../../platform/bloc/testing/recordStates";
import { ApiResponse } from "../../models/ApiResponse";
import { GenericError } from "../../models/GenericError";
import { FakeAuthRepository } from "../testing/FakeAuthRepository";
import { NewPasswordBloc } from "./NewPasswordBloc";
import { NewPasswordChanged, SubmitNewPassword, TokenChanged } from "./NewPasswordEvent";
import { NewPasswordResetSuccess } from "./NewPasswordState";

/**
 * The recorder is attached before any event, so `seen` holds what the test's own events emit. A
 * test that needs another answer passes in a repository prepared beforehand.
 */
function started(repository = new FakeAuthRepository()) {
  const bloc = new NewPasswordBloc(repository);
  const seen = recordStates(bloc);
  return { bloc, seen, repository };
}

describe("NewPasswordBloc", () => {
  it("sends token and password, then reports success with an emptied form", async () => {
    const { bloc, seen, repository } = started();
    await bloc.add(new TokenChanged("reset-token"));
    await bloc.add(new NewPasswordChanged("new-pass"));
    // Drops the states of the two edits in place, leaving just the submission's to compare.
    seen.length = 0;
    await bloc.add(new SubmitNewPassword());
    expect(repository.argsOf("newPassword")).toEqual([["reset-token", "new-pass"]]);
    expect(seen.map((s) => [s.constructor.name, s.status])).toEqual([
      ["NewPasswordState", "inProgress"],
      ["NewPasswordState", "initial"],
      ["NewPasswordResetSuccess", "success"],
    ]);
    expect(bloc.state).toBeInstanceOf(NewPasswordResetSuccess);
    expect([bloc.state.token, bloc.state.newPassword]).toEqual(["", ""]);
  });

  it("sends empty fields unchanged", async () => {
    const { bloc, repository } = started();
    await bloc.add(new SubmitNewPassword());
    // A submission changes the status alone, so the initial empty strings reach the repository.
    expect(repository.argsOf("newPassword")).toEqual([["", ""]]);
  });

  it.each([
    ["an error result", async () => ApiResponse.withError(new GenericError())],
    [
      "an exception",
      async (): Promise<ApiResponse<unknown>> => {
        throw new Error("boom");
      },
    ],
  ])("keeps both fields and reports failure after %s, each time", async (_, answer) => {
    const repository = new FakeAuthRepository();
    repository.newPasswordAnswer = answer;
    const { bloc, seen } = started(repository);
    await bloc.add(new TokenChanged("used"));
    await bloc.add(new NewPasswordChanged("pw"));
    await bloc.add(new SubmitNewPassword());
    await bloc.add(new SubmitNewPassword());
    // Each submission passes through `inProgress` before it fails, so the second failure follows a
    // different state and both are recorded.
    expect(seen.filter((s) => s.status === "failure")).toHaveLength(2);
    expect([bloc.state.token, bloc.state.newPassword]).toEqual(["used", "pw"]);
  });

  it("keeps token and password out of its text form", async () => {
    const { bloc } = started();
    await bloc.add(new TokenChanged("tok-123"));
    await bloc.add(new NewPasswordChanged("pw-456"));
    expect(String(bloc.state)).not.toMatch(/tok-123|pw-456/);
  });
});
