/*
 * Renders a short text in a square box with a computed side length.
 */
import { Danger600, themeColor } from "../ui/palette";
import "./ProfileAvatar.css";

const MIN_SIZE = 120;

/** The user's initials, centred in a circle. */
export function ProfileAvatar({ text, size = MIN_SIZE }: { text: string; size?: number }) {
  // 120 is a floor: 80 still gives 120, while 200 stays 200.
  const side = Math.max(size, MIN_SIZE);
  return (
    <div
      className="profile-avatar"
      style={{ width: side, height: side, color: themeColor("avatar-text", Danger600) }}
    >
      {text}
    </div>
  );
}
