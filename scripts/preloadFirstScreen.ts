import type { Plugin } from "vite";

/**
 * Lists the code and styles of modules loaded on demand (the app's entry point, which the page's
 * first script imports, and any page) in the page's head, so the browser fetches them together
 * with that script instead of after it has run: `modules` are their source files, relative to
 * the project.
 */
export function preloadFirstScreen(modules: readonly string[]): Plugin {
  return {
    name: "klavento:preload-first-screen",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (!bundle) return [];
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
        const styles = [...files].flatMap((file) => [
          ...(byName.get(file)?.viteMetadata?.importedCss ?? []),
        ]);
        return [
          ...[...files].map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
            injectTo: "head" as const,
          })),
          ...styles.map((file) => ({
            tag: "link",
            attrs: { rel: "stylesheet", crossorigin: true, href: `/${file}` },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}
