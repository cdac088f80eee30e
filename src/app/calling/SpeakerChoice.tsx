import { useEffect, useState } from "react";
import type { AudioOutput } from "../../platform/audio_output/AudioOutputs";
import { getPlatform } from "../../platform/Platform";
import type { VideoRoom } from "../../platform/video_room/VideoRoomClient";
import { useL10n } from "../ui/ViewContextX";

/**
 * The speaker the visitor is heard on, where the browser lets the app choose: its list of
 * speakers, or its own picker. Nothing at all where it does not, rather than a control that
 * does nothing.
 */
export function SpeakerChoice({ room }: { room: VideoRoom }) {
  const l10n = useL10n();
  const { audioOutputs } = getPlatform();
  const [outputs, setOutputs] = useState<readonly AudioOutput[]>([]);
  const [chosen, setChosen] = useState("");
  useEffect(() => {
    let current = true;
    void audioOutputs.list().then((listed) => current && setOutputs(listed));
    return () => {
      current = false;
    };
  }, [audioOutputs]);
  const choose = (id: string) => {
    setChosen(id);
    void room.setAudioOutput(id);
  };
  if (outputs.length > 0) {
    return (
      <select
        className="klavento-call-speaker"
        aria-label={l10n.callSpeaker}
        value={chosen || (outputs[0]?.id ?? "")}
        onChange={(event) => choose(event.target.value)}
      >
        {outputs.map((output) => (
          <option key={output.id} value={output.id}>
            {output.label}
          </option>
        ))}
      </select>
    );
  }
  const { pick } = audioOutputs;
  if (!pick) return null;
  return (
    <button
      type="button"
      className="klavento-call-speaker"
      onClick={() => void pick().then((output) => output && choose(output.id))}
    >
      {l10n.callSpeaker}
    </button>
  );
}
