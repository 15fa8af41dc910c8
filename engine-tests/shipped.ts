/**
 * The page scripts as the app ships them: pageScripts.ts put through the project's own Babel
 * configuration (babel.config.js, which minifies them), as Metro and Jest do. The engine tests
 * run under tsx, which does not use Babel, so they take the scripts from here.
 */
import { transformFileSync } from '@babel/core';
import { join } from 'node:path';

type PageScripts = typeof import('../src/screens/web_view/pageScripts');

const root = join(__dirname, '..');
const compiled = transformFileSync(join(root, 'src/screens/web_view/pageScripts.ts'), {
  cwd: root,
  caller: { name: 'engine-tests', supportsStaticESM: false },
})?.code;
if (!compiled) throw new Error('Babel gave no code for the page scripts');
const shipped = { exports: {} as PageScripts };
new Function('module', 'exports', compiled)(shipped, shipped.exports);

export const { pageGuard, leaveFullScreen, FULL_SCREEN_ENTERED, FULL_SCREEN_LEFT, THEME_COLOR } =
  shipped.exports;
