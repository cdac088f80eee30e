/*
 * Maps a User to numbered record fields and back; both directions must agree on every number, and
 * fields 3 to 5 are read as nullable because User allows null there.
 */
import type { RecordAdapter } from "../../platform/box_store/RecordAdapter";
import { User } from "./User";

export const UserAdapter: RecordAdapter<User> = {
  typeId: 2,
  recordClass: User,
  toFields: (user) => [
    [0, user.id],
    [1, user.firstName],
    [2, user.surname],
    [3, user.emailAddress],
    [4, user.phoneNumber],
    [5, user.pinCode],
  ],
  fromFields: (fields) =>
    new User({
      id: fields.wholeNumber(0),
      firstName: fields.text(1),
      surname: fields.text(2),
      emailAddress: fields.textOrNull(3),
      phoneNumber: fields.textOrNull(4),
      pinCode: fields.textOrNull(5),
    }),
};
