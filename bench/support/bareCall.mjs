// The bare counterpart of a call: the plain page of bench/fixtures/bare-call/ and the door-panel
// page's side of its connection.
//
// The page is served by a small server of the benchmark's own, on an origin of its own: it shares
// no service worker, storage or security policy with the app, and devstack needs no route for
// it. The same server relays the signalling between the page and the panel page over WebSockets,
// as a plain app's server would; what is sent to a side with no socket open is kept and handed
// over when it connects (a page opened on a call accepted before it ran).
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import { WebSocketServer } from "ws";

const page = readFileSync(new URL("../fixtures/bare-call/index.html", import.meta.url));
const SIDES = ["resident", "panel"];

export async function startBareCallServer() {
  const server = createServer((request, response) => {
    if (new URL(request.url, "http://bench").pathname !== "/") {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(page);
  });
  const sockets = new Map(SIDES.map((side) => [side, new Set()]));
  const kept = new Map(SIDES.map((side) => [side, []]));
  const relay = new WebSocketServer({ server, path: "/signal" });
  relay.on("connection", (socket, request) => {
    const side = new URL(request.url, "http://bench").searchParams.get("role");
    if (!sockets.has(side)) {
      socket.close(1008, "unknown role");
      return;
    }
    const other = SIDES.find((s) => s !== side);
    sockets.get(side).add(socket);
    for (const message of kept.get(side).splice(0)) socket.send(message);
    socket.on("message", (data) => {
      const message = data.toString();
      const to = sockets.get(other);
      if (to.size === 0) kept.get(other).push(message);
      else for (const peer of to) peer.send(message);
    });
    socket.on("close", () => sockets.get(side).delete(socket));
  });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  const url = `http://127.0.0.1:${server.address().port}`;
  return {
    url,
    /** How many pages of the resident's side are connected. */
    residents: () => sockets.get("resident").size,
    /** Forgets what waits for a side that is not connected (the last call's leftovers). */
    forget: () => {
      for (const messages of kept.values()) messages.splice(0);
    },
    close: () =>
      new Promise((resolve) => {
        for (const set of sockets.values()) for (const socket of set) socket.terminate();
        relay.close();
        server.close(resolve);
      }),
  };
}

/**
 * Gives the door-panel page (on its panel page, its door chosen) the bare call's side:
 * `window.bareCall.ring()` rings the bare page, with a connection carrying the panel's canvas
 * camera (a capture of the same canvas at the panel's own 15 frames a second, made once as the
 * panel's own is) and its tone made ahead, as the panel does for its rooms, which answers the
 * page's offer at once; `hangUp()` ends the call. The panel page's security policy allows
 * sockets to devstack only, so the page's CSP is bypassed (`Page.setBypassCSP`) before it loads.
 */
export async function installBarePanel(panel, signalUrl) {
  await panel.evaluate((url) => {
    const camera = document.getElementById("camera").captureStream(15);
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = 440;
    gain.gain.value = 0.05;
    const toneOut = audio.createMediaStreamDestination();
    tone.connect(gain).connect(toneOut);
    tone.start();
    const stream = new MediaStream([...camera.getVideoTracks(), ...toneOut.stream.getTracks()]);
    const socket = new WebSocket(`${url.replace(/^http/, "ws")}/signal?role=panel`);
    const opened = new Promise((resolve) => socket.addEventListener("open", resolve));
    const send = (message) => socket.send(JSON.stringify(message));
    let pc = null;
    let pending = [];
    let chain = Promise.resolve();
    socket.onmessage = ({ data }) => {
      const message = JSON.parse(data);
      chain = chain
        .then(async () => {
          if (!pc) return;
          if (message.candidate) {
            if (pc.remoteDescription) await pc.addIceCandidate(message.candidate);
            else pending.push(message.candidate);
            return;
          }
          await pc.setRemoteDescription(message.description);
          for (const candidate of pending.splice(0)) await pc.addIceCandidate(candidate);
          await pc.setLocalDescription(await pc.createAnswer());
          send({ description: pc.localDescription.toJSON() });
        })
        .catch((error) => console.error(error));
    };
    window.bareCall = {
      async ring() {
        await opened;
        pc?.close();
        pending = [];
        pc = new RTCPeerConnection();
        for (const track of stream.getTracks()) pc.addTrack(track, stream);
        pc.onicecandidate = (event) =>
          event.candidate && send({ candidate: event.candidate.toJSON() });
        send({ ring: true });
      },
      hangUp() {
        pc?.close();
        pc = null;
        send({ bye: true });
      },
    };
  }, signalUrl);
}
