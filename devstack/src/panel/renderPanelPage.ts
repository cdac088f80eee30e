/*
 * Builds the whole simulator page as one string from the door list, without touching any state.
 * The element ids and the `data-` attributes are what `panel.browser.js` looks up, so both have to
 * change together.
 */
import type { DoorListEntry } from "../world/World.js";

/**
 * Each character is replaced in a single pass, so the ampersands it adds are not escaped again: `A
 * & <B>` becomes `A &amp; &lt;B&gt;`. Quotes are covered because the result also goes inside
 * attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}

/** The door-panel simulator: pick a door, ring its residents, show the call and the door. */
export function renderPanelPage(doors: DoorListEntry[], selected: number | null): string {
  const options = doors
    .map((door) => {
      // `data-name` holds the door's name alone, which the script draws on the camera picture,
      // while the visible text puts the site in front. If `selected` matches no door, the browser
      // shows the first option.
      const attributes = [
        `value="${door.id}"`,
        `data-name="${escapeHtml(door.name)}"`,
        `data-close-door-time="${door.closeDoorTime}"`,
        door.id === selected ? "selected" : "",
      ].join(" ");
      return `<option ${attributes}>${escapeHtml(`${door.siteName}: ${door.name}`)}</option>`;
    })
    .join("\n");
  // A module script runs after the document is parsed, so it finds all its elements although it
  // looks them up at once.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Door panel simulator</title>
<style>
body { font-family: system-ui, sans-serif; margin: 1rem; color: #1b1f24; max-width: 40rem; }
canvas { width: 100%; max-width: 640px; background: #111; display: block; margin: 1rem 0; }
button { font-size: 1rem; padding: 0.5rem 1rem; margin-right: 0.5rem; }
#status { font-weight: 600; }
#door-state.open { color: #1a7f37; font-weight: 700; }
</style>
</head>
<body>
<h1>Door panel simulator</h1>
<p><label>Door <select id="door">${options}</select></label></p>
<p><button id="ring" type="button">Ring</button><button id="hang-up" type="button" disabled>Hang up</button></p>
<p>Status: <span id="status" role="status">idle</span></p>
<p>Door: <span id="door-state">closed</span></p>
<canvas id="camera" width="640" height="360" aria-label="Camera picture"></canvas>
<audio id="resident-audio" autoplay></audio>
<script type="module" src="/panel.js"></script>
</body>
</html>
`;
}
