// Installed in the app page before its own scripts when a call benchmark is asked for its
// timeline: marks the steps between the Accept tap and the first frame, without touching the
// app. Also installed in the panel page. `window.__callTimeline
// .take()` hands the marks so far and forgets them; times are wall-clock milliseconds
// (`performance.timeOrigin` added), so the marks of both pages line up.
(() => {
  const marks = [];
  const now = () => performance.timeOrigin + performance.now();
  const mark = (name) => marks.push([name, now()]);
  const once = new Set();
  const peers = new Set();
  const markOnce = (name) => {
    if (once.has(name)) return;
    once.add(name);
    mark(name);
  };

  // From the press itself, as the benchmarks time it.
  window.addEventListener(
    "pointerdown",
    (event) => {
      const target = event.target;
      if (target instanceof Element && target.closest("button")?.textContent?.trim() === "Accept") {
        once.clear();
        marks.push(["accept tap", performance.timeOrigin + event.timeStamp]);
      }
    },
    { capture: true },
  );
  new MutationObserver(() => {
    if (document.querySelector(".klavento-call-page")) markOnce("call page in the DOM");
    const video = document.querySelector("video.klavento-call-video");
    if (video) markOnce("video element");
  }).observe(document, { subtree: true, childList: true });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (/Calling|twilio/i.test(entry.name))
        marks.push([
          `fetched ${entry.name.split("/").pop()}`,
          performance.timeOrigin + entry.responseEnd,
        ]);
    }
  }).observe({ type: "resource", buffered: false });

  // The app's own log lines of the hand-over and the call start.
  const logged =
    /^(\[dev\] )?(incoming event: accepted|Accepting call|Got update on notification|acceptNotification|notification is accepted|navigateToCall\(\)|cleared notification|clear notification|-+ Calling view init|Permission|roomConnectedStream has data|onVideoTrackPublished|_buildCallConnected)/;
  for (const level of ["log", "debug"]) {
    const original = console[level];
    console[level] = (...args) => {
      const text = String(args[0]);
      if (!logged.test(text)) return original.apply(console, args);
      const accepted = text.includes("isAccepted: true") ? " (accepted)" : "";
      mark(`log: ${text.replace("[dev] ", "").slice(0, 40)}${accepted}`);
      return original.apply(console, args);
    };
  }

  const wrap = (owner, method, name) => {
    const original = owner[method];
    if (typeof original !== "function") return;
    owner[method] = function (...args) {
      mark(`${name} called`);
      const result = original.apply(this, args);
      if (result && typeof result.then === "function")
        result.then(
          () => mark(`${name} done`),
          () => mark(`${name} failed`),
        );
      return result;
    };
  };
  wrap(navigator.mediaDevices, "getUserMedia", "getUserMedia");
  if (navigator.permissions) wrap(navigator.permissions, "query", "permissions.query");
  wrap(RTCPeerConnection.prototype, "createOffer", "createOffer");
  wrap(RTCPeerConnection.prototype, "setLocalDescription", "setLocalDescription");
  wrap(RTCPeerConnection.prototype, "setRemoteDescription", "setRemoteDescription");

  window.RTCPeerConnection = class extends RTCPeerConnection {
    constructor(...args) {
      super(...args);
      mark("peer connection made");
      peers.add(this);
      this.addEventListener(
        "icecandidate",
        (e) => e.candidate && markOnce("first local candidate"),
      );
      this.addEventListener("iceconnectionstatechange", () =>
        mark(`ice ${this.iceConnectionState}`),
      );
      this.addEventListener("connectionstatechange", () => mark(`peer ${this.connectionState}`));
      this.addEventListener("track", (e) => mark(`track ${e.track.kind}`));
      // The sender's side: when its first frame is encoded (polled, the page has no event).
      this.addEventListener("connectionstatechange", () => {
        if (
          this.connectionState === "connected" &&
          this.getSenders().some((s) => s.track?.kind === "video")
        ) {
          pictureAtConnected();
          this.#whenEncoded();
        }
      });
      this.addEventListener("datachannel", (e) =>
        mark(`data channel ${e.channel.label.split("-")[0]} came`),
      );
    }
    #whenEncoded() {
      const poll = async () => {
        if (this.connectionState !== "connected") return;
        const stats = [...(await this.getStats()).values()].find(
          (r) => r.type === "outbound-rtp" && r.kind === "video",
        );
        if (stats?.framesEncoded > 0) mark("first frame encoded");
        else setTimeout(poll, 5);
      };
      void poll();
    }
    createDataChannel(label, init) {
      const channel = super.createDataChannel(label, init);
      channel.addEventListener("open", () => mark(`data channel ${label.split("-")[0]} open`));
      return channel;
    }
  };

  const frameName = (data) => {
    try {
      const frame = JSON.parse(data);
      return `${frame.type}${frame.data?.type ? ` ${frame.data.type}` : ""}`;
    } catch {
      return "a frame";
    }
  };
  window.WebSocket = class extends WebSocket {
    #rooms;
    constructor(url, protocols) {
      super(url, protocols);
      this.#rooms = String(url).includes("/rooms/");
      if (!this.#rooms) return;
      mark("room socket made");
      this.addEventListener("open", () => mark("room socket open"));
      this.addEventListener("message", (event) => mark(`received ${frameName(event.data)}`));
    }
    send(data) {
      if (this.#rooms) mark(`sent ${frameName(data)}`);
      super.send(data);
    }
  };

  /**
   * The first frame's way through the receiver, from the frame's own timings: when its last
   * packet came, when it was decoded, and when the page was told it is on screen.
   */
  const presented = (frame) => {
    if (frame?.receiveTime !== undefined) {
      marks.push(["first frame received", performance.timeOrigin + frame.receiveTime]);
      marks.push([
        "first frame decoded",
        performance.timeOrigin + frame.receiveTime + (frame.processingDuration ?? 0) * 1000,
      ]);
    }
    mark("first video frame");
    // How many frames the receiver had decoded by then: more than one means the first were
    // decoded before anything showed them.
    for (const pc of peers) {
      if (pc.connectionState === "closed") peers.delete(pc);
      if (pc.connectionState !== "connected") continue;
      void pc.getStats().then((stats) => {
        const inbound = [...stats.values()].find(
          (r) => r.type === "inbound-rtp" && r.kind === "video",
        );
        if (!inbound) return;
        mark(`decoded by the first shown: ${Math.min(inbound.framesDecoded, 9)}`);
        // A first frame lost on the way (or undecodable) shows as a key frame asked for again.
        mark(
          `key frames asked for by the first shown: ${Math.min(inbound.pliCount + inbound.firCount, 9)}`,
        );
      });
    }
  };

  const srcObject = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "srcObject");
  Object.defineProperty(HTMLMediaElement.prototype, "srcObject", {
    ...srcObject,
    set(value) {
      if (this instanceof HTMLVideoElement && value) {
        mark("video srcObject set");
        for (const type of ["loadstart", "loadedmetadata", "loadeddata", "playing"]) {
          this.addEventListener(type, () => mark(`video ${type}`), { once: true });
        }
      }
      srcObject.set.call(this, value);
    },
  });

  // The panel's pictures: the last one drawn before a sending connection is up, and the first
  // after it (the canvas camera sends a frame only when it is drawn).
  let lastPicture = null;
  let afterConnected = false;
  const fillRect = CanvasRenderingContext2D.prototype.fillRect;
  CanvasRenderingContext2D.prototype.fillRect = function (...args) {
    lastPicture = now();
    if (afterConnected) {
      afterConnected = false;
      mark("picture drawn after connected");
    }
    return fillRect.apply(this, args);
  };
  const pictureAtConnected = () => {
    if (lastPicture !== null) marks.push(["picture drawn before connected", lastPicture]);
    afterConnected = true;
  };

  window.__callTimeline = {
    mark,
    /** A mark at `at`, a `performance.now()` time. */
    markAt: (name, at) => marks.push([name, performance.timeOrigin + at]),
    presented,
    take() {
      return marks.splice(0);
    },
  };
})();
