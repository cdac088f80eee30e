/** POSTs `body` as JSON and fails unless the receiver accepted it (2xx). */
export async function postJson(
  send: typeof fetch,
  url: string,
  body: unknown,
  refusal: (status: number) => string,
): Promise<void> {
  const response = await send(url, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(refusal(response.status));
}
