/*
 * Builds the devstack console as one HTML string from lists handed in by the caller, without
 * touching any service. Each list is mapped to rows of plain values, and `table` turns every value
 * into an escaped cell unless it is wrapped in `Markup`. That wrapper is the only way for buttons
 * and links to reach the page unescaped, so whatever goes into it must be escaped beforehand. The
 * page reloads itself every few seconds.
 */
import type { Ring } from "../calls/RingService.js";
import type { LoggedEvent } from "../EventLog.js";
import type { OutboxMessage } from "../Outbox.js";
import type { PushRecord } from "../push/PushRelay.js";

export interface ConsoleContent {
  messages: OutboxMessage[];
  events: LoggedEvent[];
  doors: { id: number; name: string; siteName: string }[];
  rings: Ring[];
  pushes: PushRecord[];
}

const REFRESH_SECONDS = 3;

function escapeHtml(text: string): string {
  // A single pass replaces each character once, so the `&` of a new entity is not escaped again:
  // `<b>` becomes `&lt;b&gt;`.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}

function cell(value: unknown): string {
  // Text is shown without quotes and other values as JSON. Undefined is turned into null first,
  // because `JSON.stringify(undefined)` returns no string to escape.
  const text = typeof value === "string" ? value : JSON.stringify(value ?? null);
  return `<td>${escapeHtml(text)}</td>`;
}

/** A cell that is already markup (a button), as opposed to text to escape. */
class Markup {
  constructor(readonly html: string) {}
}

/**
 * `action` and `field` are inserted as they are, so pass only fixed literals; `value` and `label`
 * are escaped here.
 */
function postButton(action: string, field: string, value: string | number, label: string): Markup {
  return new Markup(
    `<form method="post" action="${action}"><input type="hidden" name="${field}" value="${escapeHtml(String(value))}"><button type="submit">${escapeHtml(label)}</button></form>`,
  );
}

function table(headings: string[], rows: unknown[][], empty: string): string {
  if (rows.length === 0) return `<p class="empty">${escapeHtml(empty)}</p>`;
  const head = headings.map((h) => `<th>${escapeHtml(h)}</th>`).join("");
  const body = rows
    .map((row) =>
      row.map((value) => (value instanceof Markup ? `<td>${value.html}</td>` : cell(value))),
    )
    .map((cells) => `<tr>${cells.join("")}</tr>`)
    .join("\n");
  return `<table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
}

/** A device token is an address, not a credential; its start is enough to tell devices apart. */
function shortToken(token: string): string {
  // A token of 16 characters is shown whole; one of 17 is cut to its first 16 plus an ellipsis.
  return token.length > 16 ? `${token.slice(0, 16)}…` : token;
}

/** The console page: newest first, so the code just sent is at the top. */
export function renderConsolePage({
  messages,
  events,
  doors,
  rings,
  pushes,
}: ConsoleContent): string {
  // The order of values in each row must match the headings passed to `table` below, since nothing
  // else ties them together.
  const doorRows = doors.map((d) => [
    d.siteName,
    d.name,
    d.id,
    postButton("/dev/ring", "deviceId", d.id, "Ring"),
    new Markup(`<a href="/panel?door=${d.id}">Panel page</a>`),
  ]);
  // `reverse` works in place, so the list is copied first to leave the caller's array in its
  // order. A ring without recipients joins to empty text and shows as "nobody", and only a ring
  // that has not ended gets an End button.
  const ringRows = [...rings]
    .reverse()
    .map((r) => [
      new Date(r.startedAt).toISOString(),
      r.deviceName,
      r.roomName,
      r.uuid,
      r.recipients.map((x) => `user ${x.userId}: ${x.deviceTokens.length} device(s)`).join(", ") ||
        "nobody",
      r.endedAt === null ? postButton("/dev/ring/end", "uuid", r.uuid, "End") : "ended",
    ]);
  const pushRows = [...pushes]
    .reverse()
    .map((p) => [
      new Date(p.sentTime).toISOString(),
      shortToken(p.deviceToken),
      p.callEvent,
      p.deviceName,
      p.roomName,
      p.status,
    ]);
  const outboxRows = [...messages]
    .reverse()
    .map((m) => [m.sentAt, m.channel, m.to, "code" in m ? m.code : m.token, m.text]);
  // Time and type have their own columns; whatever else an event carries, apart from its id, lands
  // as one JSON object in the last cell.
  const eventRows = [...events]
    .reverse()
    .map(({ id: _id, type, at, ...details }) => [at, type, details]);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="${REFRESH_SECONDS}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Klavento Plus devstack</title>
<style>
body { font-family: system-ui, sans-serif; margin: 1.5rem; color: #1b1f24; }
table { border-collapse: collapse; width: 100%; margin-bottom: 2rem; font-size: 0.9rem; }
th, td { border: 1px solid #d0d7de; padding: 0.35rem 0.5rem; text-align: left; vertical-align: top; }
td { font-family: ui-monospace, monospace; word-break: break-word; }
.empty { color: #57606a; }
form { margin: 0; }
</style>
</head>
<body>
<h1>Klavento Plus devstack</h1>
<h2>Door panels</h2>
${table(["Site", "Door", "Id", "Call the residents", "Simulator"], doorRows, "No door panels.")}
<h2>Calls</h2>
${table(["Started", "Door", "Room", "Call id", "Rung", ""], ringRows, "No calls yet.")}
<h2>Pushes</h2>
${table(["Sent", "Device", "Call event", "Door", "Room", "Status"], pushRows, "No pushes yet.")}
<h2>Outbox</h2>
${table(["Sent", "Channel", "To", "Code or token", "Text"], outboxRows, "Nothing sent yet.")}
<h2>Events</h2>
${table(["At", "Type", "Details"], eventRows, "No events yet.")}
</body>
</html>
`;
}
