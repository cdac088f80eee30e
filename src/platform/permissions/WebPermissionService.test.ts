/*
 * Pins down how browser permission states become the app's statuses, and when a request may
 * prompt. Most tests build a scripted browser, hand its APIs to the service and compare the
 * statuses with the prompts that were made. The tests about open prompts use promises they settle
 * themselves, so that two requests can overlap. The state lives outside the service, in variables
 * that the fake APIs read on each access, which lets a test change a permission midway or start a
 * second service on the same browser. A last table covers the language choice of the settings
 * guide.
 */
import { describe, expect, it, vi } from "vitest";
import { guideLanguage } from "./browserSettingsGuide";
import { Permission } from "./PermissionService";
import { type BrowserPermissionApis, WebPermissionService } from "./WebPermissionService";

/** A browser whose microphone state and prompt answers are scripted per test. */
function browser(options: {
  states?: Partial<Record<"camera" | "microphone", PermissionState>>;
  queryFails?: boolean;
  noMedia?: boolean;
  /** What the user answers to a media prompt: the new state, or "noDevice". */
  answer?: PermissionState | "noDevice";
  notification?: NotificationPermission | "missing";
  notificationAnswer?: NotificationPermission;
}) {
  // Both devices start as not asked yet, and the test's own states override that. The object is
  // new for each browser, so a test can change it without touching the table row it came from.
  const states = { camera: "prompt", microphone: "prompt", ...options.states } as Record<
    string,
    PermissionState
  >;
  let notification = options.notification ?? "default";
  const stopped: string[] = [];
  // The order of the checks below matters: a missing device fails before the state changes, and a
  // blocked state rejects before a scripted answer could overwrite it.
  const getUserMedia = vi.fn(async (constraints?: MediaStreamConstraints) => {
    const name = constraints?.video ? "camera" : "microphone";
    if (options.answer === "noDevice") throw new DOMException("none", "NotFoundError");
    if (states[name] === "denied") throw new DOMException("blocked", "NotAllowedError");
    // The answer becomes the browser's state before it is judged. With "denied" the state changes
    // and the next line rejects; with "prompt", a dismissed prompt, the state stays open and the
    // next line rejects too.
    if (options.answer) states[name] = options.answer;
    if (states[name] !== "granted") throw new DOMException("refused", "NotAllowedError");
    // The stream has a single track whose `stop` records the device name, which shows whether the
    // service released the device after the prompt.
    return { getTracks: () => [{ stop: () => stopped.push(name) }] } as unknown as MediaStream;
  });
  const apis: BrowserPermissionApis = {
    permissions: {
      // As a browser's: a live status object that follows later changes of the state.
      query: async (descriptor) => {
        // Stands for a browser that does not know the permission name: the query rejects, so the
        // service has to answer without a state.
        if (options.queryFails) throw new TypeError("unsupported name");
        return {
          get state() {
            return states[descriptor.name];
          },
        } as PermissionStatus;
      },
    },
    mediaDevices: options.noMedia ? undefined : { getUserMedia },
    notification:
      notification === "missing"
        ? undefined
        : {
            get permission() {
              return notification as NotificationPermission;
            },
            requestPermission: async () => {
              // Updates the variable that the `permission` getter reads, so the answer and later
              // reads agree. Without a scripted answer the current value stays.
              notification = options.notificationAnswer ?? notification;
              return notification as NotificationPermission;
            },
          },
  };
  return {
    service: new WebPermissionService({ apis: () => apis }),
    /** The same browser as seen by a later start of the app. */
    restart: () => new WebPermissionService({ apis: () => apis }),
    states,
    getUserMedia,
    stopped,
  };
}

describe("WebPermissionService.status", () => {
  // A state still at "prompt" or "default" is expected as "denied", since asking may yet help; a
  // blocked one is "permanentlyDenied", and a missing API is "restricted". In the row without
  // getUserMedia the missing API wins over the granted state.
  it.each([
    ["microphone granted", { states: { microphone: "granted" } }, Permission.microphone, "granted"],
    [
      "microphone blocked",
      { states: { microphone: "denied" } },
      Permission.microphone,
      "permanentlyDenied",
    ],
    ["microphone not asked yet", {}, Permission.microphone, "denied"],
    ["state unknown to the browser", { queryFails: true }, Permission.microphone, "denied"],
    [
      "no getUserMedia",
      { noMedia: true, states: { microphone: "granted" } },
      Permission.microphone,
      "restricted",
    ],
    // A call sends no video: the camera is never what stops one.
    ["camera blocked", { states: { camera: "denied" } }, Permission.camera, "granted"],
    ["camera without getUserMedia", { noMedia: true }, Permission.camera, "granted"],
    ["notifications granted", { notification: "granted" }, Permission.notification, "granted"],
    [
      "notifications blocked",
      { notification: "denied" },
      Permission.notification,
      "permanentlyDenied",
    ],
    ["notifications not asked yet", { notification: "default" }, Permission.notification, "denied"],
    ["no Notification API", { notification: "missing" }, Permission.notification, "restricted"],
    [
      "Bluetooth connect",
      { noMedia: true, notification: "missing" },
      Permission.bluetoothConnect,
      "granted",
    ],
  ] as const)("%s", async (_, setup, permission, expected) => {
    expect(await browser(setup).service.status(permission)).toBe(expected);
  });
});

describe("WebPermissionService status queries", () => {
  it("queries the browser once and then follows its live state", async () => {
    const states: Record<string, PermissionState> = { microphone: "prompt" };
    // A spy, so that the test can count the queries and see which names were asked for.
    const query = vi.fn(
      async (descriptor: PermissionDescriptor) =>
        ({
          get state() {
            return states[descriptor.name];
          },
        }) as PermissionStatus,
    );
    const service = new WebPermissionService({
      apis: () => ({ permissions: { query }, mediaDevices: { getUserMedia: vi.fn() } }),
    });
    // Reads both permissions at once, camera first, so each result below lists the camera and then
    // the microphone.
    const read = () =>
      Promise.all([service.status(Permission.camera), service.status(Permission.microphone)]);
    expect(await read()).toEqual(["granted", "denied"]);
    states.microphone = "granted";
    expect(await read()).toEqual(["granted", "granted"]);
    states.microphone = "denied";
    expect(await read()).toEqual(["granted", "permanentlyDenied"]);
    // Three rounds of two reads lead to a single query. The microphone's later answers come from
    // the live object, and the camera is answered without asking the browser.
    expect(query.mock.calls.map(([d]) => d.name)).toEqual(["microphone"]);
  });
});

describe("WebPermissionService.request", () => {
  it("asks for each permission in order and answers in that order", async () => {
    const { service, getUserMedia, stopped } = browser({
      answer: "granted",
      notificationAnswer: "denied",
    });
    const results = await service.request([
      Permission.camera,
      Permission.microphone,
      Permission.notification,
      Permission.bluetoothConnect,
    ]);
    // Spreading the map gives its entries in insertion order, so this checks the order of the
    // answers as well as their values.
    expect([...results]).toEqual([
      [Permission.camera, "granted"],
      [Permission.microphone, "granted"],
      [Permission.notification, "permanentlyDenied"],
      [Permission.bluetoothConnect, "granted"],
    ]);
    // Only the microphone is prompted for, and its test stream is not left running.
    expect(getUserMedia.mock.calls.map((c) => c[0])).toEqual([{ audio: true }]);
    expect(stopped).toEqual(["microphone"]);
  });

  // The first and third rows both end with a blocked microphone but differ in the answer: a
  // refusal given to this request's prompt is "denied", while a block that was there before it is
  // "permanentlyDenied".
  it.each([
    ["the user blocks the site", { answer: "denied" }, "denied"],
    ["the user dismisses the prompt", { answer: "prompt" }, "denied"],
    ["the site was blocked before", { states: { microphone: "denied" } }, "permanentlyDenied"],
    ["no microphone is attached", { answer: "noDevice" }, "denied"],
    ["refused where the state cannot be read", { queryFails: true, answer: "prompt" }, "denied"],
    ["no getUserMedia", { noMedia: true }, "restricted"],
  ] as const)("microphone: %s", async (_, setup, expected) => {
    const results = await browser(setup).service.request([Permission.microphone]);
    expect(results.get(Permission.microphone)).toBe(expected);
  });
});

describe("WebPermissionService refused now or blocked before", () => {
  // The expected lists hold the request's answer, the status from the same service and the status
  // from a new one. A microphone refused at the app's prompt reads "denied" until the restart,
  // then "permanentlyDenied": the browser's state survives, the first service's memory of its
  // prompt does not. Notifications make no such difference and are "permanentlyDenied" at once.
  it.each([
    [
      "microphone refused in answer to the app's prompt",
      { answer: "denied" },
      Permission.microphone,
      ["denied", "denied", "permanentlyDenied"],
    ],
    [
      "microphone blocked before the app asked",
      { states: { microphone: "denied" } },
      Permission.microphone,
      ["permanentlyDenied", "permanentlyDenied", "permanentlyDenied"],
    ],
    [
      "microphone allowed",
      { answer: "granted" },
      Permission.microphone,
      ["granted", "granted", "granted"],
    ],
    [
      "notifications blocked in answer to the app's prompt",
      { notificationAnswer: "denied" },
      Permission.notification,
      ["permanentlyDenied", "permanentlyDenied", "permanentlyDenied"],
    ],
  ] as const)(
    "%s: request, status after it, status at the next start",
    async (_, setup, permission, expected) => {
      const { service, restart } = browser(setup);
      const answered = (await service.request([permission])).get(permission);
      expect([
        answered,
        await service.status(permission),
        await restart().status(permission),
      ]).toEqual(expected);
    },
  );

  it("answers a refused microphone as denied to a later request, without a second prompt", async () => {
    const { service, getUserMedia } = browser({ answer: "denied" });
    await service.request([Permission.microphone]);
    // The camera is added to show that a refused microphone does not disturb the other answers.
    // The prompt count stays at one over both requests.
    const again = await service.request([Permission.camera, Permission.microphone]);
    expect([...again.values()]).toEqual(["granted", "denied"]);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });

  it("reads the browser's state again once the resident allows a refused microphone", async () => {
    const { service, states } = browser({ answer: "denied" });
    await service.request([Permission.microphone]);
    // Changes the state behind the live status object, as allowing the site in the browser's
    // settings would. The remembered refusal must give way to it.
    states.microphone = "granted";
    expect(await service.status(Permission.microphone)).toBe("granted");
  });
});

describe("WebPermissionService prompts", () => {
  it("asks the browser once per permission, later answering the state without a prompt", async () => {
    // Both prompts are dismissed, so the states stay undecided and a second prompt would still be
    // possible. The count below shows that the microphone is not prompted for again.
    const { service, getUserMedia } = browser({ answer: "prompt", notificationAnswer: "default" });
    const all = [Permission.camera, Permission.microphone, Permission.notification];
    const first = await service.request(all);
    const again = await service.request(all);
    expect([...first.values()]).toEqual(["granted", "denied", "denied"]);
    expect([...again.values()]).toEqual(["granted", "denied", "denied"]);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });

  it("lets a request made while a prompt is open wait for its answer instead of prompting again", async () => {
    // Assigned when the fake prompt opens, so it must not be called before `getUserMedia` has run.
    let allow!: () => void;
    const states = { microphone: "prompt" as PermissionState };
    const apis: BrowserPermissionApis = {
      permissions: {
        query: async () =>
          ({
            get state() {
              return states.microphone;
            },
          }) as PermissionStatus,
      },
      mediaDevices: {
        getUserMedia: vi.fn(
          () =>
            new Promise<MediaStream>((resolve) => {
              allow = () => {
                // The state changes before the promise resolves, so code that reads the state
                // after the prompt already finds "granted".
                states.microphone = "granted";
                resolve({ getTracks: () => [] } as unknown as MediaStream);
              };
            }),
        ),
      },
    };
    const waiting = new WebPermissionService({ apis: () => apis });
    const first = waiting.request([Permission.microphone]);
    const second = waiting.request([Permission.microphone]);
    // The prompt may open only after some asynchronous steps, so the test waits for it. Calling
    // `allow` earlier would call undefined.
    await vi.waitFor(() => expect(apis.mediaDevices?.getUserMedia).toHaveBeenCalled());
    allow();
    expect((await first).get(Permission.microphone)).toBe("granted");
    expect((await second).get(Permission.microphone)).toBe("granted");
    expect(apis.mediaDevices?.getUserMedia).toHaveBeenCalledTimes(1);
  });
});

describe("WebPermissionService notification prompts", () => {
  it("asks again at each request once a prompt was dismissed, sharing a prompt still open", async () => {
    let permission: NotificationPermission = "default";
    // Holds one resolver per opened prompt: index 0 answers the first prompt, index 1 the second.
    const answers: ((answer: NotificationPermission) => void)[] = [];
    const requestPermission = vi.fn(
      () =>
        new Promise<NotificationPermission>((resolve) =>
          answers.push((answer) => {
            permission = answer;
            resolve(answer);
          }),
        ),
    );
    const service = new WebPermissionService({
      apis: () => ({
        notification: {
          get permission() {
            return permission;
          },
          requestPermission,
        },
      }),
    });
    const first = service.request([Permission.notification]);
    const meanwhile = service.request([Permission.notification]);
    // Two requests are pending but only one prompt has opened, so the second request shares it.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // "default" is a dismissed prompt: nothing is decided, and both waiting requests get "denied".
    answers[0]!("default");
    expect([
      (await first).get(Permission.notification),
      (await meanwhile).get(Permission.notification),
    ]).toEqual(["denied", "denied"]);

    // Unlike the microphone, a dismissed notification prompt may be shown again, so this request
    // must open a second one. Sharing ended when the first prompt was answered.
    const again = service.request([Permission.notification]);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!("granted");
    expect((await again).get(Permission.notification)).toBe("granted");
    expect(requestPermission).toHaveBeenCalledTimes(2);
  });
});

describe("guideLanguage", () => {
  // The browser's languages are tried in order: for sv-SE, en-GB and nb the result is en, because
  // en-GB comes before nb. The region is ignored, so nb-NO counts as nb, but no and nn do not and
  // end in en. In the last row the page's en wins over the browser's nb.
  it.each([
    ["nb", [], "nb"],
    ["", ["nb-NO", "en"], "nb"],
    ["", ["sv-SE", "en-GB", "nb"], "en"],
    ["", ["no", "nn"], "en"],
    ["en", ["nb"], "en"],
  ] as const)("page %j, browser %j → %s", (page, browserLanguages, expected) => {
    expect(guideLanguage(page, browserLanguages)).toBe(expected);
  });
});
