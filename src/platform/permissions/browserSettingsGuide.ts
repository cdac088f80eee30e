/**
 * The sheet shown instead of the system settings page: a web page cannot open the browser's
 * settings, so it tells the user where to allow the site. Plain DOM, so any screen can open it.
 */
type GuideLanguage = "en" | "nb";

const guideTexts: Record<GuideLanguage, { title: string; body: string; close: string }> = {
  en: {
    title: "Allow access in your browser",
    body:
      "Your browser does not let the app open its settings. Open the site settings from the icon " +
      "beside the address bar, allow the Microphone and Notifications for this site, then come " +
      "back here.",
    close: "Close",
  },
  nb: {
    title: "Gi tilgang i nettleseren",
    body:
      "Nettleseren lar ikke appen åpne innstillingene sine. Åpne nettstedsinnstillingene fra " +
      "ikonet ved siden av adressefeltet, tillat mikrofon og varsler for dette nettstedet, og " +
      "kom tilbake hit.",
    close: "Lukk",
  },
};

/** Norwegian Bokmål when the page or, failing that, the browser's first supported language says so. */
export function guideLanguage(
  pageLanguage: string,
  browserLanguages: readonly string[],
): GuideLanguage {
  for (const tag of [pageLanguage, ...browserLanguages]) {
    const code = tag.toLowerCase().split("-")[0];
    if (code === "nb" || code === "en") return code;
  }
  return "en";
}

const STYLE_ID = "browser-settings-guide-style";
const STYLE = `
dialog.browser-settings-guide {
  margin: auto 0 0; width: 100%; max-width: 100%; max-height: 75vh; box-sizing: border-box;
  border: none; border-radius: 20px 20px 0 0; padding: 0; background: #fff; color: #0a0a0a;
  font-family: inherit;
}
dialog.browser-settings-guide::backdrop { background: rgba(0, 0, 0, 0.3); backdrop-filter: blur(5px); }
dialog.browser-settings-guide > div { padding: 10px 20px 24px; }
dialog.browser-settings-guide h2 { font-size: 19px; font-weight: 500; margin: 10px 0 12px; }
dialog.browser-settings-guide p { font-size: 16px; line-height: 1.4; margin: 0 0 20px; }
dialog.browser-settings-guide button {
  width: 100%; min-height: 48px; border: none; border-radius: 8px; background: #db4915;
  color: #fff; font: inherit; font-size: 16px; font-weight: 500;
}
`;

/** Shows the sheet; resolves when the user closes it (button, Escape or a tap outside). */
export function showBrowserSettingsGuide(
  doc: Document = document,
  language: GuideLanguage = guideLanguage(doc.documentElement.lang, navigator.languages ?? []),
): Promise<void> {
  const texts = guideTexts[language];
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement("style");
    style.id = STYLE_ID;
    style.textContent = STYLE;
    doc.head.append(style);
  }
  const dialog = doc.createElement("dialog");
  dialog.className = "browser-settings-guide";
  dialog.setAttribute("aria-labelledby", "browser-settings-guide-title");
  const content = doc.createElement("div");
  const title = doc.createElement("h2");
  title.id = "browser-settings-guide-title";
  title.textContent = texts.title;
  const body = doc.createElement("p");
  body.textContent = texts.body;
  const close = doc.createElement("button");
  close.type = "button";
  close.textContent = texts.close;
  close.addEventListener("click", () => dialog.close());
  content.append(title, body, close);
  dialog.append(content);
  // The content fills the dialog box, so a click landing on the dialog itself is on the backdrop.
  dialog.addEventListener("click", (event) => {
    if (event.target === dialog) dialog.close();
  });
  doc.body.append(dialog);
  return new Promise((resolve) => {
    dialog.addEventListener("close", () => {
      dialog.remove();
      resolve();
    });
    dialog.showModal();
  });
}
