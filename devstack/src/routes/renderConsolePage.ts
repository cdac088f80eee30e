import type { LoggedEvent } from "../EventLog.js";
import type { OutboxMessage } from "../Outbox.js";

const REFRESH_SECONDS = 3;

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}

function cell(value: unknown): string {
  const text = typeof value === "string" ? value : JSON.stringify(value ?? null);
  return `<td>${escapeHtml(text)}</td>`;
}

function table(headings: string[], rows: unknown[][], empty: string): string {
  if (rows.length === 0) return `<p class="empty">${escapeHtml(empty)}</p>`;
  const head = headings.map((h) => `<th>${escapeHtml(h)}</th>`).join("");
  const body = rows.map((row) => `<tr>${row.map(cell).join("")}</tr>`).join("\n");
  return `<table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
}

/** The console page: newest first, so the code just sent is at the top. */
export function renderConsolePage(messages: OutboxMessage[], events: LoggedEvent[]): string {
  const outboxRows = [...messages]
    .reverse()
    .map((m) => [m.sentAt, m.channel, m.to, "code" in m ? m.code : m.token, m.text]);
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
</style>
</head>
<body>
<h1>Klavento Plus devstack</h1>
<h2>Outbox</h2>
${table(["Sent", "Channel", "To", "Code or token", "Text"], outboxRows, "Nothing sent yet.")}
<h2>Events</h2>
${table(["At", "Type", "Details"], eventRows, "No events yet.")}
</body>
</html>
`;
}
