/*
 * Checks how a stored user becomes the profile page's initials and rows, and when the page gets an
 * error instead. Each case passes its own getUser function, sends one InitEvent and inspects the
 * state left behind, so no real login store is involved.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../l10n/AppLocalizationsEn";
import { AppLocalizationsNb } from "../l10n/AppLocalizationsNb";
import { User, type UserFields } from "../storage/User";
import { ProfileBloc } from "./ProfileBloc";
import { InitEvent } from "./ProfileEvent";
import { ErrorState, LoadingState, SuccessState } from "./ProfileState";

function makeUser(changes: Partial<UserFields> = {}): User {
  return new User({
    id: 7,
    firstName: "Kari",
    surname: "Mo",
    emailAddress: "kari@example.no",
    phoneNumber: "+4791234567",
    pinCode: "",
    ...changes,
  });
}

/**
 * Also checks on every run that the bloc is still loading before its event is sent.
 */
async function profileOf(getUser: () => Promise<User | null>) {
  const bloc = new ProfileBloc({ getUser });
  expect(bloc.state).toBeInstanceOf(LoadingState);
  await bloc.add(new InitEvent());
  return bloc.state;
}

/**
 * Resolves the title functions against one language, so the rows can be compared as plain data.
 * Any state but success throws, which names the actual state in the failure.
 */
function rows(state: unknown, l = AppLocalizationsEn) {
  if (!(state instanceof SuccessState)) throw new Error(`not a profile: ${state}`);
  return state.list.map((row) => ({
    title: row.title(l),
    subtitle: row.subtitle,
    tappable: row.onTap !== null,
  }));
}

describe("ProfileBloc", () => {
  it("shows initials and the three read-only rows in order", async () => {
    const state = await profileOf(async () => makeUser());
    expect((state as SuccessState).initials).toBe("K M");
    expect(rows(state)).toEqual([
      { title: "Name", subtitle: "Kari Mo", tappable: false },
      { title: "Email address", subtitle: "kari@example.no", tappable: false },
      { title: "Phone number", subtitle: "+4791234567", tappable: false },
    ]);
    // The same state gives Norwegian titles: the language is chosen when a title is read, not when
    // the bloc builds the row.
    expect(rows(state, AppLocalizationsNb).map((r) => r.title)).toEqual([
      "Navn",
      "E-post addresse",
      "Telefonnummer",
    ]);
  });

  // The two fields differ on purpose: an empty address becomes null, which drops the line, while a
  // null phone number becomes "".
  it.each([
    ["null", null],
    ["empty", ""],
  ])(
    "gives a user whose contact data is %s no e-mail line and an empty phone line",
    async (_case, value) => {
      const state = await profileOf(async () =>
        makeUser({ emailAddress: value, phoneNumber: value }),
      );
      expect(rows(state).map((r) => r.subtitle)).toEqual(["Kari Mo", null, ""]);
    },
  );

  // A missing name part leaves no stray space in the initials: "" and "Mo" give "M".
  it.each([
    ["Åse", "Øvrebø", "Å Ø"],
    ["", "Mo", "M"],
    ["Kari", "", "K"],
    ["", "", ""],
  ])(
    "still shows the rows for %j %j, with the initials %j",
    async (firstName, surname, initials) => {
      const state = await profileOf(async () => makeUser({ firstName, surname }));
      expect(state).toBeInstanceOf(SuccessState);
      expect((state as SuccessState).initials).toBe(initials);
      expect(rows(state)).toHaveLength(3);
    },
  );

  it.each([
    ["no stored user", async () => null],
    ["an unreadable login store", () => Promise.reject(new Error("box closed"))],
  ])("shows the error for %s", async (_case, getUser) => {
    expect(await profileOf(getUser)).toBeInstanceOf(ErrorState);
  });
});
