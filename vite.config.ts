/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

const litReact = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

const iconsFile = fileURLToPath(new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url));
const ICON = '\0icon:';

/**
 * The icon set is one module of data addresses, and a module travels whole in one chunk: the icons
 * of every page would ride with the first screen. Each named icon import becomes a module of its
 * own, so an icon is bundled with the pages that use it.
 */
function iconPerModule(): Plugin {
  let icons: Map<string, string> | undefined;
  const icon = (name: string) => {
    icons ??= new Map([...readFileSync(iconsFile, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1], m[2]]));
    return icons.get(name);
  };
  return {
    name: 'icon-per-module',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      return code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g, (_, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/);
            return `import ${local} from '${ICON}${name}';`;
          })
          .join(' '),
      );
    },
    resolveId(id) {
      return id.startsWith(ICON) ? id : null;
    },
    load(id) {
      if (!id.startsWith(ICON)) return null;
      const value = icon(id.slice(ICON.length));
      if (!value) this.error(`No icon named ${id.slice(ICON.length)}`);
      return `export default ${value};`;
    },
  };
}

/**
 * A text area file holds its English, Dari and Pashto texts side by side. Each language's text set
 * imports its own copy of the area file (the tree-shaker keeps only that language's texts in it),
 * so Dari and Pashto travel apart from English and load only when chosen.
 */
function textAreaPerLanguage(): Plugin {
  return {
    name: 'text-area-per-language',
    enforce: 'pre',
    transform(code, id) {
      const language = /\/src\/l10n\/(en|fa|ps)(?:-first-screen)?\.ts$/.exec(id)?.[1];
      if (!language) return null;
      return code.replace(/from '\.\/areas\/([\w-]+)'/g, `from './areas/$1.ts?lang=${language}'`);
    },
  };
}

/**
 * Start-up imports app-modules as soon as the entry runs; listing that chunk, its imports and their
 * styles in the page lets the browser fetch them while it still parses the entry, instead of after.
 */
function preloadStartupChunks(): Plugin {
  let base = './';
  return {
    name: 'preload-startup-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const start = chunks.find((c) => c.facadeModuleId?.endsWith('/src/app-modules.ts'));
        const entry = chunks.find((c) => c.isEntry);
        if (!start || !entry) return html;
        const files = new Set<string>();
        const styles = new Set<string>();
        const walk = (file: string) => {
          const chunk = bundle[file];
          if (files.has(file) || file === entry.fileName || chunk?.type !== 'chunk') return;
          files.add(file);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(walk);
        };
        walk(start.fileName);
        return [
          ...[...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/**
 * The toolkit's own elements import a few helpers of theirs on demand (tap feedback, the status-bar
 * tap, input shims), with no way to fetch them again and no handler for a failure: a helper that
 * does not arrive is an unhandled rejection and the feature is gone. They are a few kilobytes, so
 * they are bundled with the element that uses them.
 */
function toolkitHelpersBundled(): Plugin {
  return {
    name: 'toolkit-helpers-bundled',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/@ionic\/core\/components\/[^/]+\.js$/.test(id) || !code.includes('import("./p-')) return null;
      const helpers: string[] = [];
      const body = code.replace(/import\("(\.\/p-[\w-]+\.js)"\)/g, (_, file: string) => {
        helpers.push(file);
        return `Promise.resolve(__toolkitHelper${helpers.length - 1})`;
      });
      return helpers.map((file, i) => `import * as __toolkitHelper${i} from '${file}';`).join('\n') + '\n' + body;
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [iconPerModule(), textAreaPerLanguage(), toolkitHelpersBundled(), react(), preloadStartupChunks()],
  base: './',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  // The toolkit itself is one 1.3 MB module (the same in a blank page); warn only beyond it.
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2000 },
  resolve: mode === 'test' ? { alias: { '@lit/react': litReact } } : {},
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'school-server/**/*.test.{ts,mjs}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: [/@stencil\/react-output-target/, /@lit\/react/, /@ionic\/react/, /@ionic\/core/] } },
    testTimeout: 45000,
  },
}));
