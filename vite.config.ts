import { defineConfig, type Plugin } from 'vite';
import { webApp } from './scripts/web_app/web_app_plugin.ts';
import { landingShellMarkup } from './src/views/landing_shell.ts';

/** Writes the landing page's shell into the page, so the first frame shows it before any script runs. */
function landingShell(): Plugin {
  return {
    name: 'orvane-landing-shell',
    transformIndexHtml: (html) => html.replace('<main id="app"></main>', () => `<main id="app">${landingShellMarkup()}</main>`),
  };
}

/**
 * Puts the built script and style sheet into index.html itself: the landing page then
 * paints after one request instead of three, which is most of a phone's start-up wait.
 */
function inlineEntry(): Plugin {
  return {
    name: 'orvane-inline-entry',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset' || typeof html.source !== 'string') return;
      let source = html.source;
      for (const [fileName, chunk] of Object.entries(bundle)) {
        const tag = new RegExp(`<(script|link)[^>]*${fileName.replace(/[.$]/g, '\\$&')}[^>]*>(</script>)?`);
        // only the page's own entry: the app-shell worker is an entry of its own file
        if (chunk.type === 'chunk' && chunk.isEntry && tag.test(source)) {
          const code = chunk.code.replaceAll('</script', '<\\/script');
          // A classic script at the end of the body runs while the page is parsed, so the
          // landing page is built before the first frame; the function keeps its names local.
          source = source.replace(tag, '').replace('</body>', () => `<script>(()=>{"use strict";${code}})()</script></body>`);
          // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- Rollup drops an output by deleting its key
          delete bundle[fileName];
        } else if (chunk.type === 'asset' && fileName.endsWith('.css') && typeof chunk.source === 'string') {
          const css = chunk.source;
          source = source.replace(tag, () => `<style>${css}</style>`);
          // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- Rollup drops an output by deleting its key
          delete bundle[fileName];
        }
      }
      html.source = source;
    },
  };
}

/**
 * The phone shells' build (`vite build --mode native`) starts from the native entry instead.
 * It stays a module script: the plugins load their web fallbacks with import(), which a
 * classic inline script cannot resolve, and the shell reads the files from the app package.
 */
function nativeEntry(): Plugin {
  return {
    name: 'orvane-native-entry',
    // before Vite reads the page's script tags
    // The shell is an installed app already: the web app's manifest and home-screen icon go.
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replace('/src/main.ts', '/src/main_native.ts')
          .replace(/^\s*<link rel="(?:manifest|apple-touch-icon)"[^>]*>\n/gm, ''),
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: mode === 'native' ? [nativeEntry()] : [landingShell(), inlineEntry(), webApp()],
  build: {
    outDir: mode === 'native' ? 'dist-native' : 'dist',
    target: 'es2022',
    assetsInlineLimit: 8192,
    modulePreload: false,
  },
}));
