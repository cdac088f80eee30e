import type { RoomState, VideoRoom } from "../../platform/video_room/VideoRoomClient";
import type { VideoCallNotification } from "../notification/VideoCallNotification";

/** Events the call screen sends to its state holder; the text form names the variant and its fields. */
export abstract class CallingEvent {
  protected abstract readonly variant: string;
  /**
   * Name and value pairs, printed in the order given here.
   */
  protected abstract fields(): [string, unknown][];

  static checkCallingPermissions(): CheckCallingPermissions {
    return new CheckCallingPermissions();
  }
  static connectToCall(notification: VideoCallNotification): ConnectToCall {
    return new ConnectToCall(notification);
  }
  static hangUpTheRoom(room: VideoRoom | null, doorId: number, doorName: string): HangUpTheRoom {
    return new HangUpTheRoom(room, doorId, doorName);
  }
  static callEndedElsewhere(): CallEndedElsewhere {
    return new CallEndedElsewhere();
  }
  static pageHidden(): PageHidden {
    return new PageHidden();
  }
  static unlockDevice(deviceId: number, deviceName: string): UnlockDevice {
    return new UnlockDevice(deviceId, deviceName);
  }
  static muteMicrophone(muted: boolean): MuteMicrophone {
    return new MuteMicrophone(muted);
  }
  static updateCallDurationBannerText(
    durationSeconds: number,
    roomState: RoomState,
    doorName: string,
  ): UpdateCallDurationBannerText {
    return new UpdateCallDurationBannerText(durationSeconds, roomState, doorName);
  }

  /**
   * Muting gives "CallingEvent.muteMicrophone(muted: true)"; an event without fields ends in empty
   * parentheses.
   */
  toString(): string {
    const fields = this.fields()
      .map(([name, value]) => `${name}: ${value === null ? "null" : String(value)}`)
      .join(", ");
    return `CallingEvent.${this.variant}(${fields})`;
  }
}

export class CheckCallingPermissions extends CallingEvent {
  protected readonly variant = "checkCallingPermissions";
  protected fields(): [string, unknown][] {
    return [];
  }
}

export class ConnectToCall extends CallingEvent {
  protected readonly variant = "connectToCall";
  constructor(readonly notification: VideoCallNotification) {
    super();
  }
  protected fields(): [string, unknown][] {
    return [["notification", this.notification]];
  }
}

/**
 * A null room skips the dropRoom step and leaves the bloc to disconnect the room it joined itself.
 * The door's id and name go into the call-ended event.
 */
export class HangUpTheRoom extends CallingEvent {
  protected readonly variant = "hangUpTheRoom";
  constructor(
    readonly room: VideoRoom | null,
    readonly doorId: number,
    readonly doorName: string,
  ) {
    super();
  }
  protected fields(): [string, unknown][] {
    return [
      ["room", this.room],
      ["doorId", this.doorId],
      ["doorName", this.doorName],
    ];
  }
}

/**
 * The call was ended in another context (a log-out or the door panel's "END" heard there), which
 * dropped its room and ended it: this screen only leaves it.
 */
export class CallEndedElsewhere extends CallingEvent {
  protected readonly variant = "callEndedElsewhere";
  protected fields(): [string, unknown][] {
    return [];
  }
}

/** The page is going away (a reload, a closed tab) during the call: it hangs up at once. */
export class PageHidden extends CallingEvent {
  protected readonly variant = "pageHidden";
  protected fields(): [string, unknown][] {
    return [];
  }
}

/**
 * The id selects what the repository unlocks; the name goes only into the analytics event.
 */
export class UnlockDevice extends CallingEvent {
  protected readonly variant = "unlockDevice";
  constructor(
    readonly deviceId: number,
    readonly deviceName: string,
  ) {
    super();
  }
  protected fields(): [string, unknown][] {
    return [
      ["deviceId", this.deviceId],
      ["deviceName", this.deviceName],
    ];
  }
}

/** The resident's mute toggle: `muted` is the state the toggle shows after the press. */
export class MuteMicrophone extends CallingEvent {
  protected readonly variant = "muteMicrophone";
  /**
   * An absolute value rather than a flip, so sending the same one twice changes nothing the second
   * time.
   */
  constructor(readonly muted: boolean) {
    super();
  }
  protected fields(): [string, unknown][] {
    return [["muted", this.muted]];
  }
}

/**
 * More than banner text: the bloc also stores durationSeconds in its state, and reports that
 * figure as the call's length when the call ends.
 */
export class UpdateCallDurationBannerText extends CallingEvent {
  protected readonly variant = "updateCallDurationBannerText";
  constructor(
    readonly durationSeconds: number,
    readonly roomState: RoomState,
    readonly doorName: string,
  ) {
    super();
  }
  protected fields(): [string, unknown][] {
    // A room state is a bare string, so its type name is put in front by hand: "connected" prints
    // as RoomState.connected.
    return [
      ["durationSeconds", this.durationSeconds],
      ["roomState", `RoomState.${this.roomState}`],
      ["doorName", this.doorName],
    ];
  }
}
