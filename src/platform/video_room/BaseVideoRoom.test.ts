import { describe, expect, it } from "vitest";
import { BaseVideoRoom, type SoundPlayer } from "./BaseVideoRoom";

class Room extends BaseVideoRoom {
  readonly name = "room-1";
  readonly sid = "RM1";
  readonly remoteParticipants = [];
  setLocalAudioEnabled(): void {}
  async disconnect(): Promise<void> {}
}

function player(fails = false) {
  const sinks: string[] = [];
  const sound: SoundPlayer = {
    setSinkId: async (id) => {
      if (fails) throw new DOMException("gone", "NotFoundError");
      sinks.push(id);
    },
  };
  return { sound, sinks };
}

describe("the visitor's sound on a chosen speaker", () => {
  it("moves what plays now and what starts later, and leaves what stopped", async () => {
    const room = new Room();
    const early = player();
    const stopped = player();
    room.playsVisitor(early.sound);
    room.playsVisitor(stopped.sound);
    // Nothing is moved until a speaker is chosen.
    expect(early.sinks).toEqual([]);
    room.stopsPlaying(stopped.sound);
    await room.setAudioOutput("headphones");
    const late = player();
    room.playsVisitor(late.sound);
    await Promise.resolve();
    expect([early.sinks, late.sinks, stopped.sinks]).toEqual([["headphones"], ["headphones"], []]);
  });

  it("a speaker that went away fails nothing", async () => {
    const room = new Room();
    room.playsVisitor(player(true).sound);
    await expect(room.setAudioOutput("unplugged")).resolves.toBeUndefined();
  });
});
