import type { Now } from "../clock.js";

/** What a checked room token says: the room it opens and the participant it names. */
export interface RoomTokenClaims {
  room: string;
  identity: string;
  /** The resident the token was made for. */
  userId: number;
}

/** A refused join, with the code the app sees as the video service's error. */
export class RoomRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** Codes as the production video service uses them, so both look alike to the app. */
export const ROOM_CODES = {
  invalidToken: 20101,
  expiredToken: 20104,
  tokenForOtherRoom: 20103,
  malformedFrame: 53000,
  roomCompleted: 53118,
} as const;

/** One participant's end of the signalling: frames out, and a way to hang up on it. */
export interface RoomConnection {
  send(frame: object): void;
  close(code: number, reason: string): void;
}

interface Member {
  sid: string;
  identity: string;
  connection: RoomConnection;
  /** Door panels join through the stack's own page; residents with a room token. */
  kind: "resident" | "panel";
  deviceId: number | null;
  userId: number | null;
}

interface Room {
  name: string;
  members: Map<string, Member>;
  /** An offer sent with a join while nobody else was there, for the next one to arrive. */
  heldOffer: { from: string; data: object } | null;
}

/** Where rooms ended by a drop-room are remembered (a plain set does, for a test). */
export interface DroppedRoomNames {
  has(roomName: string): boolean;
  add(roomName: string): unknown;
}

export interface JoinRequest {
  room: string;
  identity: string;
  offer: object | null;
  kind: Member["kind"];
  deviceId: number | null;
  userId: number | null;
}

/**
 * The video rooms of the local stack: who is in which room, and the relay of signalling
 * messages between them. Media never passes through here; browsers connect peer to peer.
 */
export class Rooms {
  readonly #rooms = new Map<string, Room>();
  #nextSid = 1;

  /** A late join of a dropped room is refused as the service refuses it. */
  constructor(
    private readonly now: Now,
    private readonly dropped: DroppedRoomNames,
  ) {}

  join(connection: RoomConnection, request: JoinRequest): Member {
    if (this.dropped.has(request.room)) {
      throw new RoomRefusal(ROOM_CODES.roomCompleted, "Room completed");
    }
    const room = this.#rooms.get(request.room) ?? this.#open(request.room);
    const previous = room.members.get(request.identity);
    if (previous) {
      // The same participant again (a reload): the newer connection wins.
      this.#remove(room, previous);
      previous.connection.close(4000, "Joined again elsewhere");
    }
    const member: Member = {
      sid: `PA${this.#nextSid++}`,
      identity: request.identity,
      connection,
      kind: request.kind,
      deviceId: request.deviceId,
      userId: request.userId,
    };
    const others = [...room.members.values()];
    room.members.set(member.identity, member);
    const first = others[0];
    let offerTo: string | null = null;
    if (request.offer) {
      if (first) offerTo = first.identity;
      else room.heldOffer = { from: member.identity, data: request.offer };
    }
    connection.send({
      type: "joined",
      room: room.name,
      sid: member.sid,
      participants: others.map(info),
      offerTo,
    });
    for (const other of others) {
      other.connection.send({ type: "participant-connected", participant: info(member) });
    }
    if (request.offer && first) {
      first.connection.send({ type: "signal", from: member.identity, data: request.offer });
    }
    const held = room.heldOffer;
    if (held && held.from !== member.identity && room.members.has(held.from)) {
      room.heldOffer = null;
      connection.send({ type: "signal", from: held.from, data: held.data });
    }
    return member;
  }

  /** Passes a signalling message to another participant of the sender's room. */
  signal(roomName: string, from: Member, to: string, data: object): void {
    const room = this.#rooms.get(roomName);
    if (!room || room.members.get(from.identity) !== from) return;
    room.members.get(to)?.connection.send({ type: "signal", from: from.identity, data });
  }

  leave(roomName: string, member: Member): void {
    const room = this.#rooms.get(roomName);
    if (room && room.members.get(member.identity) === member) this.#remove(room, member);
  }

  /** Ends the room for everybody in it, for good; false when nobody was in it. */
  end(roomName: string): boolean {
    this.dropped.add(roomName);
    return this.#close(roomName);
  }

  /** Tells the door panels of a door that it was opened, and for how long. */
  doorOpened(deviceId: number, closeDoorTime: number): void {
    for (const room of this.#rooms.values()) {
      for (const member of room.members.values()) {
        if (member.kind === "panel" && member.deviceId === deviceId) {
          member.connection.send({ type: "door-opened", deviceId, closeDoorTime, at: this.now() });
        }
      }
    }
  }

  /** Who is in a room (each join gets a new sid), for tests and the console page. */
  membersOf(roomName: string): { sid: string; identity: string; kind: Member["kind"] }[] {
    return [...(this.#rooms.get(roomName)?.members.values() ?? [])].map((m) => ({
      sid: m.sid,
      identity: m.identity,
      kind: m.kind,
    }));
  }

  /** Sends everybody out of every room; the dropped rooms are forgotten with the seed. */
  reset(): void {
    for (const name of [...this.#rooms.keys()]) this.#close(name);
  }

  #close(roomName: string): boolean {
    const room = this.#rooms.get(roomName);
    if (!room) return false;
    this.#rooms.delete(roomName);
    for (const member of room.members.values()) {
      member.connection.send({ type: "room-ended" });
      member.connection.close(1000, "Room ended");
    }
    return true;
  }

  #open(name: string): Room {
    const room: Room = { name, members: new Map(), heldOffer: null };
    this.#rooms.set(name, room);
    return room;
  }

  #remove(room: Room, member: Member): void {
    room.members.delete(member.identity);
    if (room.heldOffer?.from === member.identity) room.heldOffer = null;
    for (const other of room.members.values()) {
      other.connection.send({ type: "participant-disconnected", participant: info(member) });
    }
    if (room.members.size === 0) this.#rooms.delete(room.name);
  }
}

function info(member: Member): { sid: string; identity: string } {
  return { sid: member.sid, identity: member.identity };
}
