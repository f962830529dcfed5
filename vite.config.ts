import { build, defineConfig, type Plugin } from 'vite';
import { devBridge } from './scripts/dev_bridge.ts';
import { webApp } from './scripts/web_app/web_app_plugin.ts';
import { landingShellMarkup } from './src/views/landing_shell.ts';

/** The first-state script on its own, minified, as one classic script's text. */
async function landingShellScript(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      rolldownOptions: { input: 'src/landing_shell_script.ts', output: { format: 'iife' } },
    },
  });
  const chunk = (Array.isArray(output) ? output : [output])
    .flatMap((result) => ('output' in result ? result.output : []))
    .find((file) => file.type === 'chunk');
  if (!chunk) throw new Error('landing shell: the first-state script was not built');
  return chunk.code.trim().replaceAll('</script', '<\\/script');
}

/**
 * Writes the landing page's shell into the page, with the script that fills in its rows
 * right after it: the first frame shows the page as start-up will build it, before the
 * app's own script runs.
 */
function landingShell(): Plugin {
  return {
    name: 'orvane-landing-shell',
    transformIndexHtml: async (html) => {
      const script = await landingShellScript();
      return html.replace(
        '<main id="app"></main>',
        () => `<main id="app">${landingShellMarkup()}<script>${script}</script></main>`,
      );
    },
  };
}

/**
 * Puts the built style sheet into index.html itself, so the shell paints after one request.
 * The script stays a file of its own: an inline script is compiled on the main thread
 * before the first frame, while a module script is fetched and compiled beside the
 * parser, and the shell with its rows paints meanwhile.
 */
function inlineStyle(): Plugin {
  return {
    name: 'orvane-inline-style',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset' || typeof html.source !== 'string') return;
      let source = html.source;
      for (const [fileName, asset] of Object.entries(bundle)) {
        if (asset.type !== 'asset' || !fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        const tag = new RegExp(`<link[^>]*${fileName.replace(/[.$]/g, '\\$&')}[^>]*>`);
        if (!tag.test(source)) continue;
        const css = asset.source;
        source = source.replace(tag, () => `<style>${css}</style>`);
        // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- Rollup drops an output by deleting its key
        delete bundle[fileName];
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
  plugins: mode === 'native' ? [nativeEntry()] : [landingShell(), inlineStyle(), webApp(), devBridge()],
  build: {
    outDir: mode === 'native' ? 'dist-native' : 'dist',
    target: 'es2022',
    assetsInlineLimit: 8192,
    modulePreload: false,
  },
}));
