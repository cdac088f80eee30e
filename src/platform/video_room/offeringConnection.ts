import { remoteVideoElement } from "./remoteVideoElement";

/**
 * A connection that offers audio both ways and receives video; the microphone joins its audio
 * later (see `LocalPeer.sendMicrophone`), so it can be made before the microphone starts.
 */
export function offeringConnection(): RTCPeerConnection {
  const pc = new RTCPeerConnection();
  pc.addTransceiver("audio", { direction: "sendrecv" });
  const video = pc.addTransceiver("video", { direction: "recvonly" });
  // The track the visitor's video will come on exists already: its element gets ready now
  // (while it rings, for the connection made ahead), long before the first frame comes.
  if (typeof document !== "undefined") remoteVideoElement(video.receiver.track);
  return pc;
}
