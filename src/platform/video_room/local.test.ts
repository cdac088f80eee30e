import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalVideoRoomClient } from "./local";

/** A microphone whose tracks tell whether they were stopped. */
function fakeMedia() {
  const stopped: number[] = [];
  let made = 0;
  const getUserMedia = vi.fn(async () => {
    const id = ++made;
    let live = true;
    const stop = () => {
      live = false;
      stopped.push(id);
    };
    const track = { kind: "audio", enabled: true, stop };
    return {
      get active() {
        return live;
      },
      getTracks: () => [track],
      getAudioTracks: () => [track],
    } as unknown as MediaStream;
  });
  return { media: { getUserMedia }, getUserMedia, stopped };
}

afterEach(() => vi.useRealTimers());

describe("local rooms: the microphone started at Accept", () => {
  it("is stopped when no join takes it within five seconds", async () => {
    vi.useFakeTimers();
    const { media, getUserMedia, stopped } = fakeMedia();
    const client = new LocalVideoRoomClient("http://localhost:1", media);
    client.prepare({ microphone: true });
    client.prepare({ microphone: true });
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4_900);
    expect(stopped).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(stopped).toEqual([1]);
  });

  it("is not started while the call only rings", () => {
    const { media, getUserMedia } = fakeMedia();
    new LocalVideoRoomClient("http://localhost:1", media).prepare({ microphone: false });
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});
