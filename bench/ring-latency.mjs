// How fast a ring reaches the resident, against the relay delivery it cannot beat. Devstack rings
// the main entrance; Kari's app and a bare page signed up as Ola (who also has the door) get the
// same push from the same send. Measured from devstack's send time:
//  - visible: to the frame that shows the app's ringing view, next to the bare page's delivery;
//  - while the app starts: a ring held for both devices while no page of theirs runs, then each
//    page opened (the app signed in, from its service worker; the bare page opens its relay
//    socket at once), from the start of its navigation to the ringing view painted or the push
//    delivered;
//  - no page open (a hidden or closed app): from the push to the worker to its notification.
// 4x CPU throttling on every page and the slow 4G link in front of the app and devstack; median
// and p95 of N rings each.
import { PASSWORD, signIn, startBenchStack } from "./support/benchStack.mjs";
import { median, p95, verdict } from "./support/stats.mjs";

const N = Number(process.env.BENCH_RINGS ?? 20);
const START_RINGS = Number(process.env.BENCH_START_RINGS ?? 7);
const GOAL_MS = 20;

/** Rejects when `promise` takes longer than `ms`, so a lost ring stops the run instead of hanging it. */
function within(ms, what, promise) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const stack = await startBenchStack();
try {
  const { context, slowDown } = await stack.newPhone();
  const app = await context.newPage();
  await slowDown(app);
  await signIn(app, stack.appUrl);
  await stack.pushTokenRegistered();

  // The bare counterpart: a page of the same origin that only holds a relay socket, for Ola.
  // Signing Ola up is set-up and goes to devstack directly.
  const login = await fetch(`${stack.devstackDirect}/auth/login/mobile`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "ola@example.com", password: PASSWORD }),
  });
  const { accessToken } = await login.json();
  // The registration's answer holds the device's secret, which the relay's hello must prove.
  const registered = await fetch(`${stack.devstackDirect}/twilio/notification-token`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({ fcmToken: "bench-bare-page", apnToken: null }),
  });
  const { deviceSecret } = await registered.json();
  const bare = await context.newPage();
  await slowDown(bare);
  const relayUrl = `${stack.devstackUrl.replace("http", "ws")}/push/ws`;
  /** Opens the bare page: a plain file of the app's origin that holds a relay socket. */
  const openBare = async () => {
    await bare.goto(`${stack.appUrl}/icons/icon.svg`);
    await bare.evaluate(
      ({ relay, secret }) =>
        new Promise((resolve) => {
          globalThis.arrivals = new Map();
          const socket = new WebSocket(relay);
          socket.onopen = () => {
            socket.send(
              JSON.stringify({
                type: "hello",
                deviceToken: "bench-bare-page",
                deviceSecret: secret,
              }),
            );
            resolve();
          };
          socket.onmessage = (event) => {
            const frame = JSON.parse(event.data);
            globalThis.arrivals.set(frame.data.uuid, performance.timeOrigin + performance.now());
            socket.send(JSON.stringify({ type: "ack", messageId: frame.messageId }));
          };
        }),
      { relay: relayUrl, secret: deviceSecret },
    );
  };
  await openBare();
  // The hello still has to cross the link before devstack pushes to this page.
  await new Promise((r) => setTimeout(r, 1000));
  // The app is the tab in front, as a phone shows it; the bare page only holds a socket.
  await app.bringToFront();
  const appVisibility = await app.evaluate(() => document.visibilityState);

  const sentTimeOf = async (roomName) => {
    const { pushes } = await stack.dev("GET", "/dev/pushes");
    return pushes.find((p) => p.roomName === roomName && p.callEvent === "calling").sentTime;
  };
  const bareArrival = async (uuid) => {
    for (;;) {
      const at = await bare.evaluate((id) => globalThis.arrivals.get(id), uuid);
      if (at !== undefined) return at;
      await new Promise((r) => setTimeout(r, 20));
    }
  };

  const viewLatency = [];
  const bareLatency = [];
  const overhead = [];
  for (let i = 0; i < N; i++) {
    // The frame in which the ringing view first shows, in wall-clock time.
    const painted = app.evaluate(
      () =>
        new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            if (!document.querySelector(".klavento-ringing")) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
          });
          observer.observe(document.body, { childList: true });
        }),
    );
    // A failure below closes the browser: this wait must not then hide what failed.
    painted.catch(() => {});
    const call = await stack.dev("POST", "/dev/ring", { deviceId: 2 });
    if (call.pushed < 2) throw new Error(`ring ${i} reached ${call.pushed} pages, not both`);
    const shownAt = await within(10_000, `ringing view ${i}`, painted);
    const sentTime = await sentTimeOf(call.roomName);
    const deliveredAt = await within(10_000, `bare delivery ${i}`, bareArrival(call.uuid));
    viewLatency.push(shownAt - sentTime);
    bareLatency.push(deliveredAt - sentTime);
    overhead.push(shownAt - deliveredAt);
    await stack.dev("POST", "/dev/ring/end", { uuid: call.uuid });
    await app.locator(".klavento-ringing").waitFor({ state: "detached" });
    // An ended call ends every call once its handlers run: let them finish before the next ring.
    await new Promise((r) => setTimeout(r, 500));
  }

  // While the app starts. A ring is held by the relay for a device none of whose pages holds a
  // socket; each page gets it once its socket says hello.
  const startLatency = [];
  const bareStartLatency = [];
  for (let i = 0; i < START_RINGS; i++) {
    await app.goto(`${stack.appUrl}/icons/icon.svg`);
    await bare.goto(`${stack.appUrl}/icons/icon.svg`);
    let call = null;
    for (let tries = 0; !call; tries++) {
      if (tries === 20) throw new Error(`ring ${i} at start was never held for both devices`);
      // The sockets' close still has to cross the link.
      await new Promise((r) => setTimeout(r, 500));
      const rung = await stack.dev("POST", "/dev/ring", { deviceId: 2 });
      if (rung.held >= 2) call = rung;
      else await stack.dev("POST", "/dev/ring/end", { uuid: rung.uuid });
    }
    await openBare();
    bareStartLatency.push(
      (await within(10_000, `bare delivery at start ${i}`, bareArrival(call.uuid))) -
        (await bare.evaluate(() => performance.timeOrigin)),
    );
    await app.goto(stack.appUrl, { waitUntil: "commit" });
    startLatency.push(
      await within(
        10_000,
        `ringing view at start ${i}`,
        app.evaluate(
          () =>
            new Promise((resolve) => {
              const painted = () => requestAnimationFrame(() => resolve(performance.now()));
              if (document.querySelector(".klavento-ringing")) return painted();
              const observer = new MutationObserver(() => {
                if (!document.querySelector(".klavento-ringing")) return;
                observer.disconnect();
                painted();
              });
              observer.observe(document, { childList: true, subtree: true });
            }),
        ),
      ),
    );
    await stack.dev("POST", "/dev/ring/end", { uuid: call.uuid });
    await app.locator(".klavento-ringing").waitFor({ state: "detached" });
    await new Promise((r) => setTimeout(r, 500));
  }

  // Hidden: no page of the app runs (a hidden or closed app); the push goes to the service
  // worker, as a push service delivers it, and a page of the origin watches the notifications.
  // (Headless Chromium reports background tabs as visible, so a hidden tab is not measurable.)
  await app.close();
  const watcher = await context.newPage();
  await watcher.goto(`${stack.appUrl}/icons/icon.svg`);
  const cdp = await context.newCDPSession(watcher);
  const registration = new Promise((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const found = registrations.find((r) => !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  const registrationId = await registration;
  const notificationLatency = [];
  let notificationsLost = 0;
  for (let i = 0; i < N; i++) {
    const uuid = `bench-worker-${i}`;
    const sentTime = Date.now();
    const data = {
      uuid,
      accessToken: "bench-room-token",
      roomName: `bench-room-${i}`,
      deviceName: "Main entrance",
      deviceSerialNumber: "KP-STG1-0001",
      deviceId: "2",
      deviceCloseDoorTime: "10",
      callEvent: "calling",
      sentTime: String(sentTime),
    };
    const shown = watcher.evaluate(async (tag) => {
      // A plain file of the origin is no client of the worker: ask for the registration itself.
      const registration = await navigator.serviceWorker.getRegistration();
      for (;;) {
        const open = await registration.getNotifications();
        if (open.some((n) => n.tag === tag)) return performance.timeOrigin + performance.now();
        await new Promise((r) => setTimeout(r, 25));
      }
    }, uuid);
    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin: stack.appUrl,
      registrationId,
      data: JSON.stringify({ messageId: `m-${uuid}`, data }),
    });
    try {
      notificationLatency.push((await within(10_000, `notification ${i}`, shown)) - sentTime);
    } catch {
      notificationsLost++;
    }
    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin: stack.appUrl,
      registrationId,
      data: JSON.stringify({ data: { ...data, callEvent: "END", sentTime: String(Date.now()) } }),
    });
    // The worker ends every call when an END is handled; on a loaded machine that takes longer.
    await new Promise((r) => setTimeout(r, 1500));
  }

  const line = (label, values) =>
    console.log(
      `${label}: median ${median(values).toFixed(1)} ms, p95 ${p95(values).toFixed(1)} ms`,
    );
  console.log(
    `rings: ${N} to the app (${appVisibility}), ${N} to the service worker with no page open`,
  );
  line("send → bare page gets the push", bareLatency);
  line("send → ringing view painted", viewLatency);
  line("ringing view after the bare delivery", overhead);
  console.log(`rings held while no page ran, then the page opened: ${START_RINGS} each`);
  line("bare page's navigation → push delivered", bareStartLatency);
  line("app's navigation → ringing view painted", startLatency);
  line("send → notification shown by the worker, no page open", notificationLatency);
  if (notificationsLost > 0)
    console.log(`notifications not seen within 10 s: ${notificationsLost}`);
  const worst = p95(overhead);
  const goal = verdict(
    "ringing view after the relay's delivery, p95",
    worst <= GOAL_MS,
    `+${worst.toFixed(1)} ms (goal ≤ +${GOAL_MS} ms)`,
  );
  if (!goal.passed) process.exitCode = 2;
  await context.close();
} finally {
  await stack.close();
}
