import { offeringConnection } from "./offeringConnection";

/** The join's connection made ahead, and its offer once set as the local description. */
export interface PreparedConnection {
  readonly pc: RTCPeerConnection;
  readonly offered: Promise<void>;
  /** Whether `offered` has settled well, for a join that cannot wait a turn to know. */
  isOffered(): boolean;
}

/**
 * A join's connection with its offer made before the join, which names its data channels: a
 * stand-in channel puts the data section into the offer and is closed unopened, and the join's
 * own channels open on that section when the call connects, without a new offer.
 */
export function preparedConnection(): PreparedConnection {
  const pc = offeringConnection();
  const standIn = pc.createDataChannel("prepared");
  let made = false;
  const offered = (async () => {
    await pc.setLocalDescription(await pc.createOffer());
    standIn.close();
    made = true;
  })();
  offered.catch(() => {});
  return { pc, offered, isOffered: () => made };
}
