/** A sink (analytics, crash reports) that does not answer in this time counts as failed. */
const SINK_TIMEOUT_MS = 5000;

/** POSTs `body` as JSON and fails unless the receiver accepted it (2xx) within the time-out. */
export async function postJson(
  send: typeof fetch,
  url: string,
  body: unknown,
  refusal: (status: number) => string,
  timeoutMs = SINK_TIMEOUT_MS,
): Promise<void> {
  const response = await send(url, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
    // An event or a report sent as the page goes (the end of a call on a reload) still arrives.
    keepalive: true,
  });
  if (!response.ok) throw new Error(refusal(response.status));
}
