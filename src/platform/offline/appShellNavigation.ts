/**
 * Paths that are not the app's own pages: the local stack's development pages, the backend's
 * routes and files (robots.txt, the web manifest). When the backend shares the app's origin, a
 * navigation to one of them must reach the network, never the cached app shell.
 */
export const notAppShellPaths: readonly RegExp[] = [
  /^\/dev(\/|$)/,
  /^\/(auth|sites|devices|users|mqtt|twilio|push|rooms|panel|health)(\/|$)/,
  // A file's name has an extension; the path of an app page never has a dot.
  /^[^?]*\/[^/?]*\.[^/?]+(\?|$)/,
];
