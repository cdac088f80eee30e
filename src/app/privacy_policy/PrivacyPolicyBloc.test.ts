/*
 * Runs the policy bloc with a stand-alone loader function instead of a real fetch. Each test
 * awaits the InitEvent and then reads the final state, once for a loader that delivers and once
 * for one that rejects.
 */
import { describe, expect, it } from "vitest";
import { PrivacyPolicyBloc } from "./PrivacyPolicyBloc";
import { InitEvent } from "./PrivacyPolicyEvent";
import { ErrorState, InitState, LoadingState } from "./PrivacyPolicyState";

describe("PrivacyPolicyBloc", () => {
  it("hands over the packaged policy text", async () => {
    // The markup comes back unchanged, because the bloc does not sanitise.
    const bloc = new PrivacyPolicyBloc(async () => "<div><h3>Personvernansvar</h3></div>");
    expect(bloc.state).toBeInstanceOf(LoadingState);
    await bloc.add(new InitEvent());
    expect(bloc.state).toBeInstanceOf(InitState);
    expect((bloc.state as InitState).html).toBe("<div><h3>Personvernansvar</h3></div>");
  });

  it("shows an error instead of spinning when the policy cannot be read", async () => {
    const bloc = new PrivacyPolicyBloc(() => Promise.reject(new Error("offline")));
    await bloc.add(new InitEvent());
    expect(bloc.state).toBeInstanceOf(ErrorState);
  });
});
