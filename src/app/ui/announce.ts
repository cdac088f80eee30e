/**
 * Says `text` to screen readers through one polite live region that belongs to no screen, so
 * that what is said as a screen goes (the end of a call) is still heard on the next one.
 */
export function announce(text: string, doc: Document = document): void {
  let region = doc.getElementById(REGION_ID);
  const made = !region;
  if (!region) {
    region = doc.createElement("div");
    region.id = REGION_ID;
    region.className = "klavento-visually-hidden";
    region.setAttribute("role", "status");
    region.setAttribute("aria-live", "polite");
    doc.body.append(region);
  }
  // A new node each time: the same text said twice is announced twice.
  const line = doc.createElement("span");
  line.textContent = text;
  // A region made now is not yet followed by the screen reader: it is filled a moment later.
  if (made) setTimeout(() => region.replaceChildren(line), 100);
  else region.replaceChildren(line);
}

const REGION_ID = "klavento-announcer";
