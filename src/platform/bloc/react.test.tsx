/*
 * Renders provider trees to a string and checks when a provider makes its holder and which holder
 * a reader receives. The create callback counts its own calls, so laziness shows up as a number.
 * Effects do not run in server rendering, so closing a holder when its provider goes away is
 * outside what these tests cover.
 */
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { Bloc } from "./Bloc";
import { BlocProvider, useBloc } from "./react";

class CounterBloc extends Bloc<object, number> {
  constructor(start = 0) {
    super("CounterBloc", start);
  }
}

function Reader() {
  return <span>{useBloc(CounterBloc).state}</span>;
}

/** Renders `children` under a provider and counts the holders it made. */
function render(lazy: boolean, children: React.ReactNode): number {
  let made = 0;
  const create = () => {
    // Counts holders, not readers: two readers under one lazy provider share the holder the first
    // one caused, so the result is 1.
    made++;
    return new CounterBloc();
  };
  renderToString(
    <BlocProvider type={CounterBloc} create={create} lazy={lazy}>
      {children}
    </BlocProvider>,
  );
  return made;
}

describe("BlocProvider", () => {
  it.each<[string, boolean, React.ReactNode, number]>([
    ["an eager provider makes its holder with no reader", false, null, 1],
    ["a lazy provider makes none with no reader", true, null, 0],
    [
      "a lazy provider makes one for two readers",
      true,
      [<Reader key="a" />, <Reader key="b" />],
      1,
    ],
  ])("%s", (_, lazy, children, made) => {
    expect(render(lazy, children)).toBe(made);
  });

  it("gives the nearest provider's holder", () => {
    // The outer holder, with state 1, is never made: it is lazy and the reader finds the inner
    // one.
    const html = renderToString(
      <BlocProvider type={CounterBloc} create={() => new CounterBloc(1)} lazy>
        <BlocProvider type={CounterBloc} create={() => new CounterBloc(2)}>
          <Reader />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(html).toBe("<span>2</span>");
  });
});
