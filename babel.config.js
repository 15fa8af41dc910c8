const path = require('path');
const { minify_sync } = require('terser');

// The modules whose exported template literals are scripts that the web view runs in pages.
const pageScriptModules = [require.resolve('./src/screens/web_view/pageScripts.ts')];

/**
 * Ships the page scripts minified: every page and frame parses the whole text, and the app's
 * bundle carries it, while the source stays readable and commented. Each exported template
 * literal of a page-script module is minified by terser (Metro's own minifier) without
 * rewriting what it does: no comments, no indentation, short local names (the refusal keeps
 * the name a page can read, `requestMIDIAccess`), statements joined. Its `${...}` parts stay
 * as they are.
 */
function minifyPageScripts(api) {
  const { types: t } = api;
  const slot = (index) => `__pageScriptSlot${index}__`;

  function minify(template) {
    const text = template.quasis
      .map((quasi, index) => quasi.value.cooked + (quasi.tail ? '' : slot(index)))
      .join('');
    const { code } = minify_sync(text, {
      // Only rewrites of syntax: none that assumes a property read has no effect (the guard reads
      // through getters a page may have replaced) or that reorders or drops code; the script's
      // final value, which the web view hands back, is kept.
      compress: {
        defaults: false,
        booleans: true,
        conditionals: true,
        if_return: true,
        join_vars: true,
        sequences: true,
        expression: true,
        pure_getters: false,
      },
      mangle: { keep_fnames: /^requestMIDIAccess$/ },
      format: { comments: false },
    });
    const pieces = code.split(/__pageScriptSlot\d+__/);
    if (pieces.length !== template.quasis.length) {
      throw new Error('a page script lost one of its ${...} parts when minified');
    }
    return t.templateLiteral(
      pieces.map((piece, index) =>
        t.templateElement(
          { raw: piece.replace(/\\|`|\$\{/g, (found) => `\\${found}`), cooked: piece },
          index === pieces.length - 1,
        ),
      ),
      template.expressions,
    );
  }

  return {
    name: 'minify-page-scripts',
    visitor: {
      ExportNamedDeclaration(exported, state) {
        if (!pageScriptModules.includes(path.resolve(state.filename ?? ''))) return;
        const declaration = exported.get('declaration');
        if (!declaration.isVariableDeclaration()) return;
        for (const declarator of declaration.get('declarations')) {
          const init = declarator.get('init');
          if (init.isTemplateLiteral()) init.replaceWith(minify(init.node));
        }
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [minifyPageScripts] };
};
