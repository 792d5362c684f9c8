import type { Plugin } from 'vite';

/** A module of a Capacitor plugin package: Capacitor's own plugins and the encrypted store's. */
const PLUGIN_PACKAGE = /[\\/]node_modules[\\/](@capacitor[\\/](?!core[\\/])[^\\/]+|@aparajita[\\/]capacitor-secure-storage)[\\/]/;
/** The file a plugin loads for its browser form (./web, ./web.js, ./web-<hash>.js). */
const BROWSER_FORM = /^\.\/web([.-][\w.-]*)?$/;
const LEFT_OUT = '\0quembra:plugin-browser-form';

/**
 * Leaves the Capacitor plugins' browser forms out of the build. The plugins are used only by the
 * shell's chunk, which runs only inside the Android shell, where each answers natively and none
 * ever loads its browser form. Left in, they would keep in the shell's chunk what only they use of
 * Capacitor's core (its browser request builder, among others), and split the encrypted store's
 * native form into two files, both loaded at every start. Should one be asked for all the same, it
 * fails plainly.
 */
export function withoutPluginBrowserForms(): Plugin {
  return {
    name: 'quembra:without-plugin-browser-forms',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer, options) {
      if (options.kind !== 'dynamic-import' || importer === undefined) return null;
      return PLUGIN_PACKAGE.test(importer) && BROWSER_FORM.test(source) ? LEFT_OUT : null;
    },
    load: (id) =>
      id === LEFT_OUT ? `throw new Error(${JSON.stringify('The Capacitor plugins run only inside the Android shell: this build carries no browser form of them')});` : null,
  };
}
