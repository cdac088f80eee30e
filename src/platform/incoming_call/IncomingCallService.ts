/** The phone's incoming-call service, as far as start-up and sign-in use it. */
export interface IncomingCallService {
  /** The device's VoIP push token; the web has none and answers "". */
  getVoipPushToken(): Promise<string>;
}
