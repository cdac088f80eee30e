// The page's first script, loaded async and kept small so that it runs as soon as it has
// arrived: it starts opening the stores, then runs the app's entry point (once the page is
// parsed: that one draws into it), whose code the page's head has already asked for, so the two
// load side by side.
import { openPageStores } from "./app/storage/openPageStores";
import { loadFirstScreenFonts } from "./app/ui/loadFirstScreenFonts";

openPageStores();
// Served by the service worker, the fonts come from its cache: they can be asked for at once. On
// a first visit they would take the link from the app's code; the entry point asks for them once
// that has arrived.
if (navigator.serviceWorker?.controller) loadFirstScreenFonts();
const parsed =
  document.readyState === "loading"
    ? new Promise((resolve) =>
        document.addEventListener("DOMContentLoaded", resolve, { once: true }),
      )
    : Promise.resolve();
void parsed.then(() => import("./main_staging"));
