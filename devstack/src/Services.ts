import type { Database } from "better-sqlite3";
import { OtpService } from "./auth/OtpService.js";
import { PasswordResetService } from "./auth/PasswordResetService.js";
import { hashPassword } from "./auth/passwords.js";
import { SignInThrottle } from "./auth/SignInThrottle.js";
import { storedSigningKey } from "./auth/signingKey.js";
import { TokenService } from "./auth/TokenService.js";
import { RingService } from "./calls/RingService.js";
import { RoomTokens } from "./calls/roomTokens.js";
import type { Now } from "./clock.js";
import { type PreparedSeed, restoreSeed } from "./db/seed.js";
import { EventLog } from "./EventLog.js";
import { FaultSwitch } from "./FaultSwitch.js";
import { Outbox } from "./Outbox.js";
import { PushDevices } from "./push/PushDevices.js";
import { PushRelay } from "./push/PushRelay.js";
import { DroppedRooms } from "./rooms/DroppedRooms.js";
import { Rooms } from "./rooms/Rooms.js";
import type { Settings } from "./settings.js";
import { World } from "./world/World.js";

/** Everything the routes work with, built once per running stack. */
export interface Services {
  settings: Omit<Settings, "dataDir">;
  db: Database;
  now: Now;
  tokens: TokenService;
  otp: OtpService;
  passwordResets: PasswordResetService;
  /** Failed password sign-ins per account (5 free tries) and per address (20). */
  accountThrottle: SignInThrottle;
  addressThrottle: SignInThrottle;
  outbox: Outbox;
  events: EventLog;
  world: World;
  faults: FaultSwitch;
  /** The stand-in push service behind /push/ws. */
  push: PushRelay;
  /** Residents' push tokens, each bound to one resident, and the relay's device secrets. */
  pushDevices: PushDevices;
  /** Signs and checks the access tokens of video rooms. */
  roomTokens: RoomTokens;
  /** Door-panel calls rung through /dev/ring. */
  rings: RingService;
  /** Who is in which video room, and the signalling between them. */
  rooms: Rooms;
  print: (line: string) => void;
  /** Compared against when an e-mail address is unknown, so both cases take as long. */
  unknownUserPasswordHash: string;
  /**
   * Back to the seed: forgets sign-ins, codes, cool-downs, throttles, outbox, events, faults,
   * calls, pushes and rooms.
   */
  reset(): void;
}

export async function createServices(
  settings: Omit<Settings, "dataDir">,
  db: Database,
  seed: PreparedSeed,
  now: Now,
  print: (line: string) => void,
): Promise<Services> {
  const outbox = new Outbox(db, now, print);
  const jwtSecret = settings.jwtSecret ?? storedSigningKey(db);
  const tokens = new TokenService(db, { ...settings, jwtSecret }, now);
  const faults = new FaultSwitch();
  const accountThrottle = new SignInThrottle(now, 5);
  const addressThrottle = new SignInThrottle(now, 20);
  const push = new PushRelay(now);
  const roomTokens = new RoomTokens(jwtSecret, now);
  const rings = new RingService(db, push, roomTokens, now);
  const rooms = new Rooms(now, new DroppedRooms(db, now));
  return {
    settings,
    db,
    now,
    tokens,
    otp: new OtpService(db, tokens, outbox, now),
    passwordResets: new PasswordResetService(db, tokens, outbox, now),
    accountThrottle,
    addressThrottle,
    outbox,
    events: new EventLog(db, now),
    world: new World(db),
    faults,
    push,
    pushDevices: new PushDevices(db, now),
    roomTokens,
    rings,
    rooms,
    print,
    unknownUserPasswordHash: await hashPassword(crypto.randomUUID()),
    reset() {
      restoreSeed(db, seed);
      faults.clear();
      accountThrottle.clear();
      addressThrottle.clear();
      push.clear();
      rooms.reset();
    },
  };
}
