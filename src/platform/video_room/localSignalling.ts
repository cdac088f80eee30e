/** Frames of devstack's room signalling (JSON text over one WebSocket per resident). */
export type SessionDescription = { type: RTCSdpType; sdp: string };
/**
 * `type` tells the two apart: "candidate" is not an RTCSdpType value, so testing for it narrows to
 * the ICE candidate.
 */
export type SignalData = SessionDescription | { type: "candidate"; candidate: RTCIceCandidateInit };
export type PeerInfo = { sid: string; identity: string };
/**
 * Switching on `type` narrows a parsed frame to its own fields; `offerTo` needs a null check.
 */
export type ServerFrame =
  | { type: "joined"; room: string; sid: string; participants: PeerInfo[]; offerTo: string | null }
  | { type: "participant-connected"; participant: PeerInfo }
  | { type: "participant-disconnected"; participant: PeerInfo }
  | { type: "signal"; from: string; data: SignalData }
  | { type: "room-ended" }
  | { type: "error"; code: number; message: string };
