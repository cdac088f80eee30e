/*
 * Checks that a HomeState cannot be changed through the collections it was built from, and that
 * states share whatever a change leaves alone. The first two cases work on bare states: one alters
 * the caller's collections after construction, the other compares fields by identity after
 * `copyWith`. The last one drives a whole unlock through the bloc with a held-back answer and a
 * hand-moved clock, then compares the emitted states with the loaded one. Identity (`toBe`)
 * matters there, because equal but new lists would make views redo their work.
 */
import { describe, expect, it } from "vitest";
import { ApiResponse } from "../models/ApiResponse";
import { DeviceUiModel } from "./DeviceUiModel";
import { DeviceUnlock, InitEvent } from "./HomeEvent";
import { HomeState } from "./HomeState";
import { english, makeDevice, makeHomeBloc, makeSite } from "./testing/homeTestKit";

const door = (id: number) =>
  new DeviceUiModel({
    id,
    name: `Door ${id}`,
    isClosed: true,
    closeDoorTime: 3,
    imageUrl: null,
    subtitle: null,
  });

describe("HomeState", () => {
  it("keeps its own copies of the lists and the map it is given, read-only", () => {
    const devices = [door(1)];
    const unlocking = [1];
    const closesAt = new Map([[1, 500]]);
    const state = new HomeState({ devices, unlocking, closesAt });

    devices.push(door(2));
    unlocking.push(2);
    closesAt.set(2, 900);

    expect(state.devices.map((d) => d.id)).toEqual([1]);
    expect(state.unlocking).toEqual([1]);
    expect([...state.closesAt]).toEqual([[1, 500]]);
    expect(Object.isFrozen(state.devices) && Object.isFrozen(state.unlocking)).toBe(true);
    // A copy holds its own map too, never the caller's.
    const next = state.copyWith({ closesAt });
    // The caller's map already held both doors when `copyWith` copied it, so emptying it now must
    // still leave two entries in `next`.
    closesAt.clear();
    expect([...next.closesAt]).toEqual([
      [1, 500],
      [2, 900],
    ]);
  });

  it("shares the fields a copy does not change, so a view of them has nothing to redo", () => {
    const state = new HomeState({
      sites: [],
      devices: [door(1), door(2)],
      closesAt: new Map([[1, 500]]),
    });
    const next = state.copyWith({ unlocking: [2] });
    expect(next.devices).toBe(state.devices);
    expect(next.sites).toBe(state.sites);
    expect(next.filters).toBe(state.filters);
    expect(next.closesAt).toBe(state.closesAt);
    // A changed list is a new object, which is how a view notices the change.
    expect(next.unlocking).not.toBe(state.unlocking);
  });

  it("through an unlock, leaves every door but the unlocked one the same object", async () => {
    const { bloc, repository, clock, states } = makeHomeBloc();
    repository.sites = async () => ApiResponse.withData([makeSite(1, "Storgata 1")]);
    repository.devices = async () =>
      ApiResponse.withData([
        makeDevice(1, "Door 1"),
        makeDevice(2, "Door 2", { closeDoorTime: 3 }),
      ]);
    await bloc.add(new InitEvent(english));
    const loaded = bloc.state;
    // Drops the states recorded while loading, so the first one read below belongs to the unlock.
    states.length = 0;

    let answer!: () => void;
    const unlockAnswer = repository.unlock;
    // The request stays pending until `answer` is called, which lets the unlocking state be drawn
    // first. The earlier `unlock` is saved beforehand because the replacement would otherwise call
    // itself.
    repository.unlock = (id) => new Promise((r) => (answer = () => r(unlockAnswer(id))));
    // Not awaited here: the request cannot finish before `answer()` runs further down.
    const unlocking = bloc.add(new DeviceUnlock(loaded.devices[1]!));
    await clock.advance(0);
    answer();
    await clock.advance(0);
    // Drawn unlocking, then open, then its countdown: each state changes what it is about.
    const [drawn, open, counting] = states;
    expect(drawn!.unlocking).toEqual([2]);
    expect(drawn!.devices).toBe(loaded.devices);
    expect(drawn!.sites).toBe(loaded.sites);
    expect(open!.devices[0]).toBe(loaded.devices[0]);
    expect(open!.devices[1]!.isClosed).toBe(false);
    // The open state carries a new list of sites with equal content, so this list is compared by
    // value.
    expect(open!.sites).not.toBe(loaded.sites);
    expect(open!.sites).toEqual(loaded.sites);
    expect(counting!.devices).toBe(open!.devices);
    // Door 2 has a `closeDoorTime` of 3 seconds, which is 3,000 on the millisecond clock.
    expect(counting!.closesAt.get(2)).toBe(clock.now() + 3_000);
    await clock.advance(3_000);
    await unlocking;
  });
});
