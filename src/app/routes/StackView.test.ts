/*
 * Checks how `nextLayers` turns the layers drawn so far and a new stack into the next layers. It
 * is called as a plain function, so nothing is rendered and no animation ever ends.
 */
import { describe, expect, it } from "vitest";
import type { PageEntry } from "../repository/AppNavigator";
import { nextLayers } from "./StackView";

const page = (key: string): PageEntry => ({ key, name: "EmailLoginRoute", args: undefined });
const [a, b, c] = [page("a"), page("b"), page("c")];
/**
 * Needs the real route name, because `nextLayers` looks up `atOnce` by it; the arguments are never
 * read.
 */
const call: PageEntry = { key: "call", name: "CallingRoute", args: undefined as never };
const still = (entry: PageEntry) => ({ entry, entering: false, leaving: false });
/**
 * Writes a layer as its key, with "+" while entering and "-" while leaving.
 */
const summary = (layers: ReturnType<typeof nextLayers>) =>
  layers.map((l) => `${l.entry.key}${l.entering ? "+" : ""}${l.leaving ? "-" : ""}`);

describe("nextLayers", () => {
  it.each<[string, PageEntry[], PageEntry[], string[]]>([
    ["a push slides the new page in over the kept ones", [a, b], [a, b, c], ["a", "b", "c+"]],
    ["a pop keeps the closed page on top while it slides out", [a, b, c], [a, b], ["a", "b", "c-"]],
    ["replacing everything swaps without animation", [a, b], [c], ["c"]],
    ["the first page appears without animation", [], [a], ["a"]],
    ["the call screen is pushed in place at once", [a], [a, call], ["a", "call"]],
    ["the call screen still slides out when closed", [a, call], [a], ["a", "call-"]],
  ])("%s", (_case, before, after, expected) => {
    expect(summary(nextLayers(before.map(still), after))).toEqual(expected);
  });

  it("keeps a page that is still sliding out when another page is pushed", () => {
    const popped = nextLayers([a, b].map(still), [a]);
    // `b` is no longer live, so `a` counts as the previous top and `c` as a push; `b` is carried
    // over after the new stack's layers.
    expect(summary(nextLayers(popped, [a, c]))).toEqual(["a", "c+", "b-"]);
  });

  it("keeps the layer records of pages that stay, so they are not built again", () => {
    const before = [a, b].map(still);
    const after = nextLayers(before, [a, b, c]);
    // `toBe` compares identity: an equal copy would fail.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
  });
});
