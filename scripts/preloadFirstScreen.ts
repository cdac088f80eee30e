import type { Plugin } from "vite";

/**
 * Lists the code and styles of modules loaded on demand (the app's entry point, which the page's
 * first script imports, and any page) in the page's head, so the browser fetches them together
 * with that script instead of after it has run: `modules` are their source files, relative to
 * the project.
 *
 * They are listed before that script, largest first. Over HTTP/1.1 the first request after the
 * page reuses the page's connection while the others wait a round trip for connections of their
 * own; with the largest file on it the link carries code from the start instead of idling.
 */
export function preloadFirstScreen(modules: readonly string[]): Plugin {
  return {
    name: "klavento:preload-first-screen",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entry = chunks.find((chunk) => chunk.isEntry);
        const inEntry = new Set<string>();
        const walk = (fileName: string, into: Set<string>) => {
          if (into.has(fileName) || inEntry.has(fileName)) return;
          into.add(fileName);
          for (const imported of byName.get(fileName)?.imports ?? []) walk(imported, into);
        };
        if (entry) walk(entry.fileName, inEntry);
        const files = new Set<string>();
        for (const module of modules) {
          const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module));
          if (!page) throw new Error(`No chunk of its own for ${module}`);
          walk(page.fileName, files);
        }
        const size = (file: string) => byName.get(file)?.code.length ?? 0;
        const code = [...files].sort((a, b) => size(b) - size(a));
        const styles = code.flatMap((file) => [
          ...(byName.get(file)?.viteMetadata?.importedCss ?? []),
        ]);
        const links = [
          ...code.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
          ...styles.map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`),
        ];
        const firstScript = /<script\b[^>]*\bsrc="[^"]*"[^>]*><\/script>/;
        if (!firstScript.test(html))
          throw new Error("The page has no script to list the code before");
        return html.replace(firstScript, (script) => `${links.join("\n    ")}\n    ${script}`);
      },
    },
  };
}
