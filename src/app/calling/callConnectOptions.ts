import {
  type ConnectOptions,
  NETWORK_QUALITY_MINIMAL,
} from "../../platform/video_room/VideoRoomClient";
import type { VideoCallNotification } from "../notification/VideoCallNotification";

/**
 * The connect options of a call: the resident's audio and a data track, never a camera. The audio
 * track starts disabled when the resident had muted the call before this room.
 */
export function callConnectOptions(
  notification: VideoCallNotification,
  id: string,
  muted = false,
): ConnectOptions {
  return {
    accessToken: notification.accessToken,
    roomName: notification.roomName,
    audioTracks: [{ name: `audio_track-${id}`, enabled: !muted }],
    dataTracks: [
      { name: `data_track-${id}`, ordered: true, maxPacketLifeTime: -1, maxRetransmits: -1 },
    ],
    videoTracks: [],
    preferredAudioCodecs: ["opus"],
    enableDominantSpeaker: true,
    enableAutomaticSubscription: true,
    enableNetworkQuality: true,
    networkQualityConfiguration: {
      local: NETWORK_QUALITY_MINIMAL,
      remote: NETWORK_QUALITY_MINIMAL,
    },
  };
}
