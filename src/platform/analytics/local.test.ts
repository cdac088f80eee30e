/*
 * Runs the local analytics client against a real HTTP server on the loopback interface, so the
 * path and JSON body are checked as sent. Each test opens its own sink with the status it wants
 * answered, and the shared server variable lets the cleanup close it.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { LocalAnalyticsClient } from "./local";

let server: Server | null = null;

/** A sink that answers with `status` and keeps what it received. */
async function sink(status: number) {
  const received: unknown[] = [];
  server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      received.push({ path: request.url, body: JSON.parse(body) });
      response.writeHead(status).end("{}");
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/dev/analytics`, received };
}

afterEach(async () => {
  await new Promise((resolve) => server?.close(resolve));
  server = null;
});

describe("LocalAnalyticsClient", () => {
  it("posts name and params to the sink once collection is on", async () => {
    const { url, received } = await sink(201);
    const client = new LocalAnalyticsClient(url);
    // Collection starts off, so this event returns without a request and must be missing from the
    // received list.
    await client.logEvent("ignored_while_off", {});
    await client.setCollectionEnabled(true);
    await client.logEvent("unlock_door", { call: "false", id: 3 });
    expect(received).toEqual([
      { path: "/dev/analytics", body: { name: "unlock_door", params: { call: "false", id: 3 } } },
    ]);
  });

  it("rejects when the sink does not accept the event", async () => {
    const { url } = await sink(400);
    const client = new LocalAnalyticsClient(url);
    await client.setCollectionEnabled(true);
    await expect(client.logEvent("call_ended", { id: 1 })).rejects.toThrow(/HTTP 400/);
  });
});
