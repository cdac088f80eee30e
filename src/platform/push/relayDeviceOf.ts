/** This browser's device on the local relay: its token, and the secret that proves it. */
export interface RelayDevice {
  readonly deviceToken: string;
  readonly deviceSecret: string;
}

/** The device a registration answer (or a kept record) names, or null when it names none. */
export function relayDeviceOf(value: unknown): RelayDevice | null {
  const { deviceToken, deviceSecret } = (value ?? {}) as Record<string, unknown>;
  return typeof deviceToken === "string" &&
    deviceToken !== "" &&
    typeof deviceSecret === "string" &&
    deviceSecret !== ""
    ? { deviceToken, deviceSecret }
    : null;
}
