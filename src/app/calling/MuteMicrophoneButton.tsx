import { Danger600, Neutral700 } from "../ui/palette";
import { useL10n } from "../ui/ViewContextX";
import { CallButtonIcon } from "./CallButton";

/**
 * The resident's mute toggle: one name in both states, the state told by `aria-pressed`, the
 * icon and the fill (red while muted, as call screens usually show it).
 */
export function MuteMicrophoneButton(props: { muted: boolean; onPressed: () => void }) {
  const l10n = useL10n();
  return (
    <button
      type="button"
      className="klavento-call-mute"
      aria-label={l10n.callMuteMicrophone}
      aria-pressed={props.muted}
      style={{ background: props.muted ? Danger600 : Neutral700 }}
      onClick={props.onPressed}
    >
      <CallButtonIcon icon={props.muted ? "images/microphone_off.svg" : "images/microphone.svg"} />
    </button>
  );
}
