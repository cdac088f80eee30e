import type { AudioOutput, AudioOutputs } from "./AudioOutputs";

/** What the adapter reads of the browser; tests hand in stand-ins. */
export interface AudioOutputApis {
  readonly canSetSink: boolean;
  readonly mediaDevices?: {
    enumerateDevices(): Promise<readonly Pick<MediaDeviceInfo, "kind" | "deviceId" | "label">[]>;
    selectAudioOutput?: () => Promise<Pick<MediaDeviceInfo, "deviceId" | "label">>;
  };
}

function browserApis(): AudioOutputApis {
  return {
    canSetSink:
      typeof HTMLMediaElement !== "undefined" && "setSinkId" in HTMLMediaElement.prototype,
    mediaDevices: globalThis.navigator?.mediaDevices as AudioOutputApis["mediaDevices"],
  };
}

/**
 * The browser's speakers. Where it can send an element's sound to a chosen one (`setSinkId`),
 * the outputs it lists (with their names: the browser tells them once the microphone is
 * allowed, which a call has) are offered when there are two or more; where it has its own
 * picker (`selectAudioOutput`), that picker is the choice.
 */
export class WebAudioOutputs implements AudioOutputs {
  readonly pick?: () => Promise<AudioOutput | null>;

  constructor(private readonly apis: () => AudioOutputApis = browserApis) {
    const { canSetSink, mediaDevices } = apis();
    const select = mediaDevices?.selectAudioOutput;
    if (canSetSink && select) {
      this.pick = async () => {
        try {
          const chosen = await select.call(mediaDevices);
          return { id: chosen.deviceId, label: chosen.label };
        } catch {
          // Dismissed, or refused.
          return null;
        }
      };
    }
  }

  async list(): Promise<readonly AudioOutput[]> {
    const { canSetSink, mediaDevices } = this.apis();
    if (!canSetSink || !mediaDevices) return [];
    try {
      const outputs = (await mediaDevices.enumerateDevices())
        .filter((device) => device.kind === "audiooutput" && device.label !== "")
        .map((device) => ({ id: device.deviceId, label: device.label }));
      return outputs.length >= 2 ? outputs : [];
    } catch {
      return [];
    }
  }
}
