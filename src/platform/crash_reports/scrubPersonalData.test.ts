import { expect, it } from "vitest";
import { scrubPersonalData } from "./scrubPersonalData";

const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJpZCI6MSwicm9vbSI6ImEifQ.c2lnbmF0dXJlLXNpZ25lZA";
const deviceSecret = "q3Jv8xK2mN5pL0wR7tY4uE1iO6aS9dF3gH2jK5lZ8xC";

it.each([
  ["a JWT anywhere", `refresh failed: ${jwt}`, "refresh failed: [token]"],
  ["a bearer header", "Authorization: Bearer abc.def-ghi", "Authorization: [redacted] [token]"],
  [
    "a named credential",
    `{"deviceSecret":"x1","code":"123456"}`,
    `{"deviceSecret":"[redacted]","code":"[redacted]"}`,
  ],
  ["an opaque secret", `hello ${deviceSecret} closed`, "hello [secret] closed"],
  ["an e-mail address", "User(email: kari.n+test@example.co.uk)", "User(email: [email])"],
  ["a phone number with its country", "phone: +4791234567", "phone: [phone]"],
  ["a phone number in groups", "call 912 34 567 now", "call [phone] now"],
  ["a phone number alone", "PhoneNumber(+47, 91234567)", "PhoneNumber(+47, [phone])"],
])("removes %s", (_, text, scrubbed) => {
  expect(scrubPersonalData(text)).toBe(scrubbed);
});

it.each([
  ["a stack frame's line and column", "at f (https://app.example/assets/main-B1x.js:1:12345678)"],
  ["a backend error code", "ApiError(backendCode: 11000, message: Too soon)"],
  ["a date and a time", "at 2026-01-03T20:47:00.000Z"],
  ["a hashed file name", "https://app.example/assets/HomePage-12345678.js"],
  ["a door id and its close time", "Device(id: 12, closeDoorTime: 5)"],
])("keeps %s", (_, text) => {
  expect(scrubPersonalData(text)).toBe(text);
});
