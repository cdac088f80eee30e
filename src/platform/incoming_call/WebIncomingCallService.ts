import type { IncomingCallService } from "./IncomingCallService";

/** Browsers have no VoIP push channel; calls arrive through ordinary push messages. */
export class WebIncomingCallService implements IncomingCallService {
  async getVoipPushToken(): Promise<string> {
    return "";
  }
}
