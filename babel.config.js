const path = require('path');

// The modules whose exported template literals are scripts that the web view runs in pages.
const pageScriptModules = [require.resolve('./src/screens/web_view/pageScripts.ts')];

/**
 * Ships the page scripts without their comments and indentation: every page and frame parses
 * the whole text, and the app's bundle carries it, while the source stays readable. Each
 * exported template literal of a page-script module is printed anew by Babel's own generator,
 * compact and without comments; its `${...}` parts stay as they are.
 */
function compactPageScripts(api) {
  const { types: t } = api;
  const slot = (index) => `__pageScriptSlot${index}__`;

  function compact(template) {
    const text = template.quasis
      .map((quasi, index) => quasi.value.cooked + (quasi.tail ? '' : slot(index)))
      .join('');
    const { code } = api.transformSync(text, {
      configFile: false,
      babelrc: false,
      sourceType: 'script',
      compact: true,
      comments: false,
    });
    const pieces = code.split(/__pageScriptSlot\d+__/);
    if (pieces.length !== template.quasis.length) {
      throw new Error('a page script lost one of its ${...} parts when compacted');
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
    name: 'compact-page-scripts',
    visitor: {
      ExportNamedDeclaration(exported, state) {
        if (!pageScriptModules.includes(path.resolve(state.filename ?? ''))) return;
        const declaration = exported.get('declaration');
        if (!declaration.isVariableDeclaration()) return;
        for (const declarator of declaration.get('declarations')) {
          const init = declarator.get('init');
          if (init.isTemplateLiteral()) init.replaceWith(compact(init.node));
        }
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [compactPageScripts] };
};
