/**
 * The page the engine tests drive, served from 127.0.0.1 by the tests themselves: file fields in
 * every place a page can put one, the ways a page can open the picker, a few fields that must
 * keep working, and a video to show full screen. Each engine puts the guard into pages the way the
 * app's web view does on its platform; where that is Android's document-start script, the server
 * does it for the engine (the query `start=1`).
 *
 * Two servers answer on two ports, so that the page has a frame of another origin. With the
 * query `flag=1`, before anything else the page sets the flag the guard used to check, as a page
 * could when the web view runs the early copy too late.
 *
 * With the query `start=1`, the guard runs where Android's document-start script runs (AndroidX
 * WebKit's `addDocumentStartJavaScript` for every origin): as the first script of every document
 * a frame navigates to, the main page and every frame, of either origin, `srcdoc` included, before
 * any script of the page's own. Where Android does not run it, neither does the fixture: in a
 * frame's first, empty window (a frame with no `src`, or one whose document has not arrived yet)
 * and in frames that may not run scripts. Android runs it again when the parser inserts the
 * `<html>` of a document that the page writes anew with `document.open()`; the page's writes here
 * go through `anew()`, which puts it first in the new document for the same effect.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { asTheLibraryInjects } from './android';

// Every field and frame is 200 by 30 pixels, so a frame's field fills its frame and the middle of
// one is the middle of the other.
const fieldStyle =
  '.field { display: block; box-sizing: border-box; width: 200px; height: 30px; margin: 0; border: 0 }';
const pageStyle =
  'body { margin: 6px; font: 13px sans-serif; display: grid; gap: 6px;' +
  ' grid-template-columns: repeat(4, 200px); grid-auto-rows: 30px; }' +
  ' body > * { box-sizing: border-box; width: 200px; height: 30px; margin: 0; border: 0; }' +
  fieldStyle;
const frameStyle = 'body { margin: 0 }' + fieldStyle;

// A frame's field reports to the page above it, which keeps the record of everything seen.
const reportingField = (name: string) =>
  `<style>${frameStyle}</style><input class="field" type="file"><script>` +
  "['cancel', 'change'].forEach(function (type) {" +
  " document.querySelector('input').addEventListener(type, function () {" +
  ` parent.postMessage('seen:' + type + ':${name}', '*'); }); });</script>`;

const framePage = (name: string, first: string) =>
  `<!doctype html><html><head>${first}</head><body>${reportingField(name)}</body></html>`;

const asAttribute = (html: string) => html.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

const mainPage = (
  otherOrigin: string,
  query: string,
  start: string,
  first: string,
) => `<!doctype html>
<html><head>${first}<title>file fields</title>
<style>${pageStyle}</style></head>
<body>
<input id="file" type="file">
<label id="label" for="file">Attach a file</label>
<button id="call-click">click()</button>
<button id="call-picker">showPicker()</button>
<button id="detached-click">click() on a new field</button>
<button id="detached-dispatch">dispatch a click at a new field</button>
<button id="detached-label">click() on a new field's label</button>
<button id="blank-realm-picker">showPicker() of a new frame</button>
<button id="frame-field-picker">showPicker() on a frame's field</button>
<div id="open-host"></div>
<div id="closed-host"></div>
<iframe id="same" src="/frame?name=same&${query}"></iframe>
<iframe id="other" src="${otherOrigin}/frame?name=other&${query}"></iframe>
<iframe id="blank"></iframe>
<iframe id="srcdoc" srcdoc="${asAttribute(start + reportingField('srcdoc'))}"></iframe>
<iframe id="parsed" src="/frame?name=parsed&${query}" onload="this.setAttribute('data-loaded', '')"></iframe>
<script>var parsedPicker = frames[frames.length - 1].HTMLInputElement.prototype.showPicker;</script>
<input id="text" type="text">
<button id="button">a button</button>
<input id="date" type="date">
<button id="date-picker">date showPicker()</button>
<video id="video" style="background: #000"></video>
<script>
  var seen = [];
${anew(start)}
  function record(what) { seen.push(what); }
  addEventListener('message', function (event) {
    if (typeof event.data === 'string' && event.data.indexOf('seen:') === 0) record(event.data.slice(5));
  });
  function byId(id) { return document.getElementById(id); }
  function on(id, handler) { byId(id).addEventListener('click', handler); }

  // A chooser that opened and was dismissed shows as 'cancel' (WebKit, whose picker the tests
  // cancel); files that arrived show as 'change'.
  function watch(field, name) {
    ['cancel', 'change'].forEach(function (type) {
      field.addEventListener(type, function () { record(type + ':' + name); });
    });
    return field;
  }
  function newField() {
    var field = document.createElement('input');
    field.type = 'file';
    return watch(field, 'new');
  }
  function shadowField(id, mode) {
    var root = byId(id).attachShadow({ mode: mode });
    root.innerHTML = '<style>${fieldStyle}</style><input class="field" type="file">';
    return watch(root.querySelector('input'), mode);
  }

  var fields = {
    file: watch(byId('file'), 'file'),
    open: shadowField('open-host', 'open'),
    closed: shadowField('closed-host', 'closed'),
  };
  var blank = byId('blank').contentDocument;
    blank.body.innerHTML = '<style>${frameStyle}</style><input class="field" type="file">';
  watch(blank.querySelector('input'), 'blank');

  on('call-click', function () { fields.file.click(); });
  on('call-picker', function () { fields.file.showPicker(); });
  on('detached-click', function () { newField().click(); });
  on('detached-dispatch', function () {
    newField().dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
  on('detached-label', function () {
    var label = document.createElement('label');
    label.appendChild(newField());
    label.click();
  });
  on('blank-realm-picker', function () {
    var frame = document.createElement('iframe');
    frame.style.cssText = 'position: absolute; width: 0; height: 0; border: 0';
    document.body.appendChild(frame);
    frame.contentWindow.HTMLInputElement.prototype.showPicker.call(fields.file);
  });
  on('frame-field-picker', function () {
    HTMLInputElement.prototype.showPicker.call(byId('same').contentDocument.querySelector('input'));
  });

  on('button', function (event) { record('button:' + (event.defaultPrevented ? 'prevented' : 'clicked')); });
  function showDatePicker() {
    try {
      byId('date').showPicker();
      record('date:shown');
    } catch (error) {
      record('date:' + error.name);
    }
  }
  on('date-picker', showDatePicker);

  var video = byId('video');
  video.addEventListener('click', function () { video.requestFullscreen(); });
  function fullScreenWithoutGesture() {
    video.requestFullscreen().then(
      function () { record('fullscreen:granted'); },
      function (error) { record('fullscreen:' + error.name); }
    );
  }

  // What a page does when it writes itself anew after load.
  function rewrite() {
    document.open();
    document.write(anew('<!doctype html><style>${pageStyle}</style><input id="file" type="file">' +
      '<script>watch(document.getElementById("file"), "rewritten");<\\/script>'));
    document.close();
  }

  function target(name) {
    if (name === 'rewritten') return document.getElementById('file');
    return fields[name] || byId(name);
  }
  // The middle of a target, in the page's viewport: where a finger would tap it.
  function where(name) {
    var box = target(name).getBoundingClientRect();
    return [Math.round(box.left + box.width / 2), Math.round(box.top + box.height / 2)];
  }
  function focusOn(name) {
    target(name).focus();
    return document.activeElement === target(name);
  }
  // A drop made of script events, for engines whose automation cannot drop a real file: the
  // engine takes the file unless the drop is cancelled.
  function dispatchDrop(name) {
    var files = new DataTransfer();
    files.items.add(new File(['a file'], 'dropped.txt', { type: 'text/plain' }));
    var drop;
    ['dragenter', 'dragover', 'drop'].forEach(function (type) {
      drop = new DragEvent(type, { bubbles: true, cancelable: true, composed: true, dataTransfer: files });
      target(name).dispatchEvent(drop);
    });
    if (!drop.defaultPrevented) record('drop-taken:' + name);
  }
</script>
</body></html>`;

/**
 * A page for Web MIDI (`/midi`), with a frame of its own origin and one of the other, both allowed
 * to use it, a third (of its own origin) whose first window's `requestMIDIAccess` the page takes
 * at once through `window.frames` as `parsedMIDI`, and the same frame on its own (`/midi-frame`).
 * `midi()` says what a call of `requestMIDIAccess` comes to: `granted`, the kind and name of the
 * error it was rejected with, or `absent` where there is no such function. Each frame answers a
 * message "midi" with "midi:" and what its own call came to.
 */
const midiOutcome = `
  function midiOutcome(call) {
    return new Promise(function (resolve) {
      var result = call();
      if (!result || typeof result.then !== 'function') return resolve('returned ' + result);
      result.then(function () { resolve('granted'); }, function (error) {
        resolve(Object.prototype.toString.call(error).slice(8, -1) + ' ' + error.name + ': ' + error.message);
      });
    }).catch(function (error) { return 'threw ' + error; });
  }
  function midi() {
    if (typeof navigator.requestMIDIAccess !== 'function') return Promise.resolve('absent');
    return midiOutcome(function () { return navigator.requestMIDIAccess(); });
  }`;

const midiFramePage = (first: string) =>
  `<!doctype html><html><head>${first}</head><body><script>${midiOutcome}
  addEventListener('message', function (event) {
    if (event.data !== 'midi') return;
    midi().then(function (outcome) { event.source.postMessage('midi:' + outcome, '*'); });
  });
</script></body></html>`;

const midiPage = (otherOrigin: string, query: string, first: string) => `<!doctype html>
<html><head>${first}<title>Web MIDI</title></head>
<body>
<iframe id="same" src="/midi-frame?${query}" allow="midi"></iframe>
<iframe id="other" src="${otherOrigin}/midi-frame?${query}" allow="midi"></iframe>
<iframe id="parsed" src="/midi-frame?${query}" allow="midi"></iframe>
<script>var parsedMIDI = frames[frames.length - 1].Navigator.prototype.requestMIDIAccess;</script>
<script>${midiOutcome}
  function byId(id) { return document.getElementById(id); }
  function midiInFrame(id) {
    return new Promise(function (resolve) {
      addEventListener('message', function answer(event) {
        if (typeof event.data !== 'string' || event.data.indexOf('midi:') !== 0) return;
        removeEventListener('message', answer);
        resolve(event.data.slice(5));
      });
      byId(id).contentWindow.postMessage('midi', '*');
    });
  }
  // A frame of this origin, added now; its window is reached before its document has arrived.
  function newFrame(src) {
    var frame = document.createElement('iframe');
    if (src) frame.src = src + location.search;
    document.body.appendChild(frame);
    return frame;
  }
</script>
</body></html>`;

/** What a fixture page carries (see the query above). */
export type Carrying = { flag?: boolean; documentStart?: boolean };

export type Fixture = {
  /** The fixture page's address, with the query that says what it carries. */
  url(query?: Carrying): string;
  /** The Web MIDI page's address (see `midiPage`), with the same query. */
  midiUrl(query?: Carrying): string;
  close(): Promise<void>;
};

function inline(script: string) {
  if (/<\/script|<!--/i.test(script)) throw new Error('a script that cannot be put inline');
  return `<script>${script}</script>`;
}

/**
 * The page's `anew(markup)`: the markup of a document the page writes with `document.open()`,
 * with `start` after its doctype (see the query `start=1` above).
 */
function anew(start: string) {
  const text = JSON.stringify(start).replaceAll('<', '\\u003c');
  return (
    `  var documentStart = ${text};\n` +
    '  function anew(markup) {\n' +
    '    return markup.replace(/^<!doctype html>/i, function (doctype) { return doctype + documentStart; });\n' +
    '  }'
  );
}

/**
 * A server of the fixture pages; `guard` is what the query `start=1` puts into them, wrapped the
 * way the patched library registers it as the document-start script.
 */
export async function serveFixture(guard: string): Promise<Fixture> {
  let otherOrigin = '';
  const answer = (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const start = url.searchParams.get('start') === '1' ? inline(asTheLibraryInjects(guard)) : '';
    const flag = url.searchParams.get('flag') === '1';
    // The document-start script first, then the page's own first script.
    const first =
      '<meta charset="utf-8">' +
      start +
      (flag
        ? inline("Object.defineProperty(window, '__webViewScreenGuard', { value: true });")
        : '');
    const query = url.searchParams.toString();
    let body: string;
    if (url.pathname === '/page') {
      body = mainPage(otherOrigin, query, start, first);
    } else if (url.pathname === '/frame' && /^\w+$/.test(url.searchParams.get('name') ?? '')) {
      body = framePage(url.searchParams.get('name') ?? '', first);
    } else if (url.pathname === '/midi') {
      body = midiPage(otherOrigin, query, first);
    } else if (url.pathname === '/midi-frame') {
      body = midiFramePage(first);
    } else {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(body);
  };
  const listen = async () => {
    const server = createServer(answer);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return server;
  };
  const origin = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const query = ({ flag = false, documentStart = false }: Carrying = {}) =>
    `flag=${flag ? 1 : 0}&start=${documentStart ? 1 : 0}`;

  const main = await listen();
  const other = await listen();
  otherOrigin = origin(other);
  return {
    url: (carrying) => `${origin(main)}/page?${query(carrying)}`,
    midiUrl: (carrying) => `${origin(main)}/midi?${query(carrying)}`,
    close: async () => {
      await Promise.all(
        [main, other].map((server) => {
          server.closeAllConnections();
          return new Promise((resolve) => server.close(resolve));
        }),
      );
    },
  };
}
