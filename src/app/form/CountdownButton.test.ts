/*
 * Checks the countdown and its text without rendering the button. The clock is fake, so a wait of
 * minutes passes at once and timers still running can be counted.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/testing/FakeClock";
import { AppLocalizationsEn } from "../l10n/AppLocalizationsEn";
import { AppLocalizationsNb } from "../l10n/AppLocalizationsNb";
import { Countdown, countdownText } from "./CountdownButton";

describe("Countdown", () => {
  it("lasts the whole wait it was given, one second per second, and allows a resend at zero", async () => {
    const clock = new FakeClock();
    const countdown = new Countdown(clock);
    countdown.start(180);
    expect(countdown.remaining).toBe(180);
    // 179 ticks take 180 down to 1, one second short of allowing a resend.
    await clock.advance(179_000);
    expect(countdown.remaining).toBe(1);
    expect(countdown.canResend).toBe(false);
    await clock.advance(1000);
    expect(countdown.remaining).toBe(0);
    expect(countdown.canResend).toBe(true);
    await clock.advance(1000);
    expect(countdown.remaining).toBe(0);
    // The tick that reaches zero also cancels the interval; left running, it would count below
    // zero and `canResend`, which tests for exactly 0, would turn false.
    expect(clock.pendingTimers).toBe(0);
  });

  it("restarts from the new start, cancelling the running timer", async () => {
    const clock = new FakeClock();
    const countdown = new Countdown(clock);
    countdown.start(5);
    await clock.advance(4000);
    countdown.start(180);
    expect(countdown.remaining).toBe(180);
    expect(clock.pendingTimers).toBe(1);
    // Had the first timer survived, both would tick in this second and leave 178.
    await clock.advance(1000);
    expect(countdown.remaining).toBe(179);
  });

  it.each([
    [0, 0],
    [1, 1],
    [299, 299],
  ])("a start with %i shows %i at once", (start, shown) => {
    const countdown = new Countdown(new FakeClock());
    countdown.start(start);
    expect(countdown.remaining).toBe(shown);
  });

  it("stops counting when stopped", async () => {
    const clock = new FakeClock();
    const countdown = new Countdown(clock);
    countdown.start(60);
    countdown.stop();
    await clock.advance(10_000);
    // Stopping keeps the seconds left; it does not reset them.
    expect(countdown.remaining).toBe(60);
  });
});

describe("countdownText", () => {
  // Minutes are padded to two digits but never cut or turned into hours: 65 is 1 minute and 5
  // seconds, 01:05, while 6000 gives 100:00.
  it.each([
    [179, "Send again after 02:59"],
    [65, "Send again after 01:05"],
    [600, "Send again after 10:00"],
    [6000, "Send again after 100:00"],
    [1, "Send again after 00:01"],
    [0, "Send a new code"],
  ])("reads %i seconds as %j", (seconds, text) => {
    expect(countdownText(AppLocalizationsEn, seconds)).toBe(text);
  });

  it("has Norwegian forms", () => {
    expect(countdownText(AppLocalizationsNb, 61)).toBe("Send igjen om 01:01");
    expect(countdownText(AppLocalizationsNb, 0)).toBe("Send en ny kode");
  });
});
