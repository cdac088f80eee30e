/*
 * Tests how the device state holder loads the panel list and changes the visibility of one panel.
 * `FakeRepository` answers the list request at once but holds each visibility call open until the
 * test answers it, which lets a test look at the state in between and settle overlapping calls in
 * a chosen order. Most visibility tests start from `loadedBloc`, send an update without awaiting
 * it, answer the call, and only then await the update; awaiting first would hang, since nothing
 * else resolves the call.
 */
import { describe, expect, it } from "vitest";
import { recordStates } from "../../../platform/bloc/testing/recordStates";
import { AppLocalizationsEn } from "../../l10n/AppLocalizationsEn";
import { AppLocalizationsNb } from "../../l10n/AppLocalizationsNb";
import { ApiError } from "../../models/ApiError";
import { ApiResponse } from "../../models/ApiResponse";
import { makeDeviceJson } from "../../models/testing/fixtures";
import { DeviceBloc, type DeviceVisibilityRepository } from "./DeviceBloc";
import { FetchDevices, UpdateDeviceVisibility } from "./DeviceEvent";
import { DeviceError, type DeviceState, DevicesLoaded, DevicesLoading } from "./DeviceState";

/** A panel as the backend lists it; without `isVisible` the entry has no such key. */
const panelJson = (id: number, name: string, isVisible?: boolean) =>
  makeDeviceJson({ id, name, isVisible });

/**
 * Builds a new failed response per use; this is a refusal the backend answered, as opposed to a
 * call that throws.
 */
const refused = () => ApiResponse.withError(new ApiError("Error: 500", -5000, "An error occured"));

/** A repository whose visibility calls wait until the test answers them, in any order. */
class FakeRepository implements DeviceVisibilityRepository {
  readonly visibilityCalls: { deviceId: number; isVisible: boolean }[] = [];
  /**
   * Filled in step with `visibilityCalls`, so one index names both a call and its resolver.
   */
  readonly #pending: ((response: ApiResponse<unknown>) => void)[] = [];

  /**
   * Takes a function rather than a promise, so a rejecting answer is created only when the holder
   * asks for the devices.
   */
  constructor(private readonly devicesAnswer: () => Promise<ApiResponse<unknown>>) {}

  getUserDevices(): Promise<ApiResponse<unknown>> {
    return this.devicesAnswer();
  }

  setVisibility(deviceId: number, isVisible: boolean): Promise<ApiResponse<unknown>> {
    this.visibilityCalls.push({ deviceId, isVisible });
    return new Promise((resolve) => this.#pending.push(resolve));
  }

  /**
   * `call` counts from 0 in the order the calls were made; answering one that has not been made
   * throws.
   */
  answer(call: number, response: ApiResponse<unknown>): void {
    this.#pending[call]!(response);
  }
}

function listOf(...devices: Record<string, unknown>[]) {
  return async () => ApiResponse.withData<unknown>({ data: devices, total: devices.length });
}

/**
 * Throws unless the list is loaded, so a test that ended in an error state fails with that state
 * in the message. Null stands for a device without a visibility value.
 */
function visibility(state: DeviceState): (boolean | null)[] {
  if (!(state instanceof DevicesLoaded)) throw new Error(`not loaded: ${state}`);
  return state.devices.map((device) => device.isVisible);
}

/**
 * The fetch is finished on return, so states recorded afterwards come from the visibility updates
 * alone.
 */
async function loadedBloc(...devices: Record<string, unknown>[]) {
  const repository = new FakeRepository(listOf(...devices));
  const bloc = new DeviceBloc(repository);
  await bloc.add(new FetchDevices());
  return { bloc, repository };
}

describe("DeviceBloc fetching", () => {
  it("shows loading, then the devices in backend order", async () => {
    const bloc = new DeviceBloc(
      new FakeRepository(
        listOf(panelJson(9, "Garage", true), panelJson(2, "Main entrance", false)),
      ),
    );
    // Recording begins before the event is added, otherwise the loading state would be missed.
    const seen = recordStates(bloc);
    await bloc.add(new FetchDevices());
    expect(seen[0]).toBeInstanceOf(DevicesLoading);
    expect(seen).toHaveLength(2);
    const loaded = seen[1] as DevicesLoaded;
    expect(loaded.devices.map((d) => [d.id, d.name, d.isVisible])).toEqual([
      [9, "Garage", true],
      [2, "Main entrance", false],
    ]);
    expect(loaded.snackBarError).toBeNull();
  });

  // An empty list is a loaded state, not an error.
  it("shows an empty list for a user linked to no panel", async () => {
    const { bloc } = await loadedBloc();
    expect(visibility(bloc.state)).toEqual([]);
  });

  // These failures carry fixed messages: the error text of the response is not shown, and a body
  // lacking "data" is told apart from a missing body.
  it.each([
    [
      "a failed call",
      async () => ApiResponse.withError<unknown>(new ApiError("Error: Unauthorized", -5000, "x")),
      "Failed to load devices",
    ],
    [
      "a success without body",
      async () => ApiResponse.withData<unknown>(null),
      "Failed to load devices",
    ],
    [
      'a body without "data"',
      async () => ApiResponse.withData<unknown>({ items: [] }),
      "Device data not found",
    ],
  ])("reports %s as %j", async (_case, answer, message) => {
    const bloc = new DeviceBloc(new FakeRepository(answer));
    await bloc.add(new FetchDevices());
    expect(bloc.state).toBeInstanceOf(DeviceError);
    expect((bloc.state as DeviceError).message).toBe(message);
  });

  // Here the message comes from the failure itself, so it is matched by pattern. One malformed
  // device is enough to fail the whole list.
  it.each([
    ["a body that is a list", async () => ApiResponse.withData<unknown>([]), /not a JSON object/],
    [
      '"data" that is no list',
      async () => ApiResponse.withData<unknown>({ data: {} }),
      /not a list/,
    ],
    [
      "a device missing its name",
      async () => ApiResponse.withData<unknown>({ data: [{ ...panelJson(1, "x"), name: null }] }),
      /Device\.name/,
    ],
    ["a thrown failure", () => Promise.reject(new Error("socket closed")), /socket closed/],
  ])("reports %s by its text", async (_case, answer, text) => {
    const bloc = new DeviceBloc(new FakeRepository(answer));
    await bloc.add(new FetchDevices());
    expect(bloc.state).toBeInstanceOf(DeviceError);
    expect((bloc.state as DeviceError).message).toMatch(text);
  });
});

describe("DeviceBloc visibility", () => {
  it("moves the switch only after the backend accepted, leaving the other devices alone", async () => {
    const { bloc, repository } = await loadedBloc(
      panelJson(9, "Garage", true),
      panelJson(2, "Main entrance", true),
    );
    const before = bloc.state as DevicesLoaded;
    const update = bloc.add(new UpdateDeviceVisibility(9, false));
    // Checked with no await after `add`, so the request must go out synchronously with the event.
    expect(repository.visibilityCalls).toEqual([{ deviceId: 9, isVisible: false }]);
    // Identity, not equality: while the call is pending no new state may replace the old one.
    expect(bloc.state).toBe(before);
    repository.answer(0, ApiResponse.withData<unknown>({ success: true }));
    await update;
    expect(visibility(bloc.state)).toEqual([false, true]);
    // The untouched device must be the same object, not an equal copy.
    expect((bloc.state as DevicesLoaded).devices[1]).toBe(before.devices[1]);
  });

  it("keeps the old value and says so when the backend refuses the change", async () => {
    const { bloc, repository } = await loadedBloc(panelJson(9, "Garage", true));
    const seen = recordStates(bloc);
    const update = bloc.add(new UpdateDeviceVisibility(9, false));
    repository.answer(0, refused());
    await update;
    // The refusal gives exactly one new state: the same list with a message attached, so the rows
    // stay on screen.
    expect(seen).toHaveLength(1);
    expect(visibility(bloc.state)).toEqual([true]);
    // The error is a message producer, so it is turned into text in whichever language is asked
    // for.
    const error = (bloc.state as DevicesLoaded).snackBarError;
    expect(error?.(AppLocalizationsEn)).toBe("Couldn't change visibility. Please try again later");
    expect(error?.(AppLocalizationsNb)).toBe("Kunne ikke endre synlighet. Prøv igjen senere.");
  });

  // The panel starts on and both toggles ask for off. One acceptance is enough to end at false,
  // whichever call it was; only two refusals leave it at true. A later refusal must therefore not
  // restore the old value over an accepted one.
  it.each([
    ["both accepted", [true, true], false],
    ["the first refused, the second accepted", [false, true], false],
    ["the first accepted, the second refused", [true, false], false],
    ["both refused", [false, false], true],
  ])("two quick toggles (%s) end at the value both sent", async (_case, accepted, expected) => {
    const { bloc, repository } = await loadedBloc(panelJson(9, "Garage", true));
    // The second toggle comes before the first answer, so the view still shows "on" and both send off.
    const first = bloc.add(new UpdateDeviceVisibility(9, false));
    const second = bloc.add(new UpdateDeviceVisibility(9, false));
    // The second call is answered before the first, so the result cannot depend on answers
    // arriving in the order sent.
    repository.answer(1, accepted[1] ? ApiResponse.withData<unknown>({}) : refused());
    repository.answer(0, accepted[0] ? ApiResponse.withData<unknown>({}) : refused());
    await Promise.all([first, second]);
    expect(repository.visibilityCalls.map((c) => c.isVisible)).toEqual([false, false]);
    expect(visibility(bloc.state)).toEqual([expected]);
  });

  it("turns on a device the backend gave no visibility for", async () => {
    const { bloc, repository } = await loadedBloc(panelJson(9, "Garage"));
    expect(visibility(bloc.state)).toEqual([null]);
    const update = bloc.add(new UpdateDeviceVisibility(9, true));
    repository.answer(0, ApiResponse.withData<unknown>({}));
    await update;
    expect(visibility(bloc.state)).toEqual([true]);
  });

  // No fetch is sent, so the list was never loaded. The backend is still called, as answering call
  // 0 would throw otherwise, but the accepted change has no list to be applied to.
  it("emits nothing when the list is not shown", async () => {
    const repository = new FakeRepository(listOf());
    const bloc = new DeviceBloc(repository);
    const seen = recordStates(bloc);
    const update = bloc.add(new UpdateDeviceVisibility(9, true));
    repository.answer(0, ApiResponse.withData<unknown>({}));
    await update;
    expect(seen).toEqual([]);
  });

  // A thrown failure differs from a refused answer: the loaded list gives way to an error state
  // holding the error's text, instead of staying with a message.
  it("replaces the list with the failure when the call throws", async () => {
    const repository = new FakeRepository(listOf(panelJson(9, "Garage", true)));
    // Assigned on the instance, this shadows the class method, so the call rejects by itself and
    // needs no `answer`.
    repository.setVisibility = () => Promise.reject(new Error("offline"));
    const bloc = new DeviceBloc(repository);
    await bloc.add(new FetchDevices());
    await bloc.add(new UpdateDeviceVisibility(9, false));
    expect(bloc.state).toBeInstanceOf(DeviceError);
    expect((bloc.state as DeviceError).message).toBe("Error: offline");
  });
});
