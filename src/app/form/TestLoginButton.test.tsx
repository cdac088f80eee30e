/*
 * Tests the button without a DOM: the component uses no hooks, so it can be called as a plain
 * function and the props of the element it returns can be read.
 */
import type { MouseEvent, ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { TestLoginButton, type TestLoginButtonProps } from "./TestLoginButton";

/** Taps the rendered button the way the browser would: through its click handler. */
function tap(props: TestLoginButtonProps): void {
  const button = TestLoginButton(props) as ReactElement<{ onClick: (e: MouseEvent) => void }>;
  // The browser's own blocking of a disabled button plays no part here, so the handler's guard is
  // what is tested. The guard calls `preventDefault`, hence the stub.
  button.props.onClick({ preventDefault() {} } as MouseEvent);
}

describe("TestLoginButton", () => {
  it.each<[Partial<TestLoginButtonProps>, number]>([
    [{}, 1],
    [{ isLoading: false }, 1],
    [{ isLoading: true }, 0],
    [{ disabled: true }, 0],
  ])("with %j calls onTap %i time(s) per tap", (extra, calls) => {
    const onTap = vi.fn();
    tap({ text: "Log in", onTap, ...extra });
    expect(onTap).toHaveBeenCalledTimes(calls);
  });

  it("shows a spinner instead of the text while busy, keeping its accessible name", () => {
    const idle = TestLoginButton({ text: "Log in", onTap() {} }) as ReactElement<{
      children: ReactElement<{ children?: string }>;
      "aria-label": string;
    }>;
    const busy = TestLoginButton({ text: "Log in", onTap() {}, isLoading: true }) as typeof idle;
    expect(idle.props.children.props.children).toBe("Log in");
    // The spinner element is given no children, so the text is gone and only the label still names
    // the button.
    expect(busy.props.children.props.children).toBeUndefined();
    expect(busy.props["aria-label"]).toBe("Log in");
  });
});
