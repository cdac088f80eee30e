/*
 * Pins down how a state holder runs events, publishes states, reports to the observer and cleans
 * up, and how a hydrated one restores and saves its state. Small holders carrying a `Count` are
 * driven with events, and the tests compare what subscribers, the observer or the store received.
 * Delays run on a fake clock. The observer and the state store are shared by the whole context, so
 * a test that needs its own sets it before the holder reports or restores.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../clock/testing/FakeClock";
import { MemoryStateStore, stateStore } from "../state_store/StateStore";
import { Bloc } from "./Bloc";
import { type BlocObserver, blocObserver, type Change } from "./BlocObserver";
import { HydratedBloc } from "./HydratedBloc";

/**
 * Gives states a value to compare by: handlers make a new `Count` each time, so identity alone
 * would never find two equal.
 */
class Count {
  constructor(readonly value: number) {}
  equals(other: unknown): boolean {
    return other instanceof Count && other.value === this.value;
  }
  toString(): string {
    return `Count(${this.value})`;
  }
}

class Set_ {
  constructor(readonly value: number) {}
}
class SetLater {
  constructor(
    readonly value: number,
    readonly ms: number,
  ) {}
}
class Fail {}

class CounterBloc extends Bloc<object, Count> {
  constructor(readonly clock = new FakeClock()) {
    super("CounterBloc", new Count(0));
    this.on(Set_, (e) => this.emit(new Count(e.value)));
    // Emits only once the fake clock has moved on by `ms`, so a test decides the order in which
    // waiting handlers finish.
    this.on(SetLater, async (e) => {
      await this.clock.delay(e.ms);
      this.emit(new Count(e.value));
    });
    this.on(Fail, () => {
      throw new Error("boom");
    });
  }
}

/**
 * The observer is installed for the whole context and stays until another is set or `reset` is
 * called.
 */
function recordingObserver() {
  const changes: string[] = [];
  const errors: string[] = [];
  const observer: BlocObserver = {
    onChange: (bloc, change: Change<unknown>) => changes.push(`${bloc.name} ${change}`),
    onError: (bloc, error) => errors.push(`${bloc.name} ${String(error)}`),
  };
  blocObserver.set(observer);
  return { changes, errors };
}

describe("Bloc", () => {
  it("publishes the first emission even when equal, then drops equal states", async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.value));
    await bloc.add(new Set_(0));
    await bloc.add(new Set_(0));
    await bloc.add(new Set_(1));
    await bloc.add(new Set_(1));
    // The first 0 equals the starting state but is the first emission, so it is published; the
    // second 0 and the second 1 are dropped.
    expect(seen).toEqual([0, 1]);
  });

  it("runs handlers concurrently: a later event does not wait for an earlier one", async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.value));
    // Not awaited: the promise settles only after the clock advances, which happens further down.
    void bloc.add(new SetLater(1, 1000));
    void bloc.add(new SetLater(2, 10));
    await bloc.clock.advance(10);
    expect(seen).toEqual([2]);
    // 10 + 990 reaches the 1000 ms of the first event, so its value is published last.
    await bloc.clock.advance(990);
    expect(seen).toEqual([2, 1]);
  });

  it("publishes nothing after close, also from a handler still waiting", async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.value));
    void bloc.add(new SetLater(5, 100));
    bloc.close();
    await bloc.clock.advance(100);
    // After `close`, `add` resolves without running a handler. The handler already waiting does
    // run on, but its `emit` returns before it touches the state.
    await bloc.add(new Set_(3));
    expect(seen).toEqual([]);
    expect(bloc.state.value).toBe(0);
  });

  it("reports changes and handler failures to the observer", async () => {
    const { changes, errors } = recordingObserver();
    const bloc = new CounterBloc();
    await bloc.add(new Set_(4));
    // `add` resolves even though the handler throws: the error goes to the observer.
    await bloc.add(new Fail());
    expect(changes).toEqual(["CounterBloc Change { currentState: Count(0), nextState: Count(4) }"]);
    expect(errors).toEqual(["CounterBloc Error: boom"]);
  });
});

class OwningBloc extends Bloc<object, Count> {
  constructor(readonly released: string[]) {
    super("OwningBloc", new Count(0));
    // Releases run last added first: "request", then the one that throws, then "subscription".
    this.disposables.add(() => released.push("subscription"));
    this.disposables.add(() => {
      throw new Error("timer already gone");
    });
    this.disposables.add(() => released.push("request"));
  }
}

describe("Bloc close", () => {
  it("releases what the holder owns once, reporting a failed release and running the rest", () => {
    const { errors } = recordingObserver();
    const released: string[] = [];
    const bloc = new OwningBloc(released);
    bloc.close();
    bloc.close();
    expect(released).toEqual(["request", "subscription"]);
    expect(errors).toEqual(["OwningBloc Error: timer already gone"]);
    expect(bloc.isClosed).toBe(true);
  });
});

class Remembered extends HydratedBloc<object, Count> {
  constructor() {
    super("Remembered", new Count(0));
    this.on(Set_, (e) => this.emit(new Count(e.value)));
    this.hydrate();
  }
  protected fromJson(json: Record<string, unknown>): Count {
    // Throwing here rejects a stored value: the holder then keeps its default of 0.
    if (typeof json.value !== "number") throw new TypeError("value is not a number");
    return new Count(json.value);
  }
  protected toJson(state: Count): Record<string, unknown> {
    return { value: state.value };
  }
}

describe("HydratedBloc", () => {
  let store: MemoryStateStore;
  beforeEach(() => {
    store = new MemoryStateStore();
    stateStore.set(store);
  });
  afterEach(() => blocObserver.reset());

  it("restores synchronously at creation and writes after every change", async () => {
    await store.write("Remembered", { value: 7 });
    const bloc = new Remembered();
    expect(bloc.state.value).toBe(7);
    await bloc.add(new Set_(8));
    expect(store.read("Remembered")).toEqual({ value: 8 });
  });

  it("keeps the restored state as the starting state, so the first emission still publishes", async () => {
    await store.write("Remembered", { value: 7 });
    const bloc = new Remembered();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.value));
    // Equals the restored 7, yet is published: restoring does not count as an emission.
    await bloc.add(new Set_(7));
    expect(seen).toEqual([7]);
  });

  it.each([
    ["a wrong type", { value: "7" }],
    ["a missing key", {}],
    ["not a map", "7"],
  ])("falls back to the default for %s and tells the observer", async (_, stored) => {
    const { errors } = recordingObserver();
    await store.write("Remembered", stored);
    const bloc = new Remembered();
    expect(bloc.state.value).toBe(0);
    expect(errors).toHaveLength(1);
    // The default is also written back, replacing the unusable value.
    expect(store.read("Remembered")).toEqual({ value: 0 });
  });
});
