/**
 * Passkeys on the web application's own origin, in Chromium (Android's engine) with CDP's
 * virtual authenticator standing in for the phone's passkey provider: the page creates a passkey,
 * signs in with it, and tells its server with `fetch`, with the page guard in every frame as
 * the app's patched library puts it there and the app's navigation rule answering every
 * navigation. The sign-in stays in the app: the page never leaves, nothing is handed to the
 * system, and the server's session cookie is the page's.
 *
 * Chromium here is a browser, so the request is the page's own (origin http://localhost:…, a
 * secure context); on a phone WebView makes it as the app (docs/passkeys.md), which only a phone
 * with the site's Digital Asset Links can show.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { goesAhead } from '../src/screens/web_view/navigationRule';
import { launchChromium } from './android';
import type { Outcome } from './cases';
import { pageGuard } from './shipped';

const page = `<!doctype html><meta charset="utf-8"><title>sign in</title>
<script>var documentId = Math.random().toString(36).slice(2);</script><p>the application</p>`;

// The page's whole sign-in: a new passkey, then a sign-in with it, then the server told.
const signIn = `(async function () {
  var challenge = crypto.getRandomValues(new Uint8Array(32));
  var created = await navigator.credentials.create({ publicKey: {
    rp: { id: location.hostname, name: 'The application' },
    user: { id: new Uint8Array([1, 2, 3, 4]), name: 'user@example.com', displayName: 'User' },
    challenge: challenge,
    pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
    authenticatorSelection: { residentKey: 'required', userVerification: 'required' } } });
  var used = await navigator.credentials.get({ publicKey: {
    rpId: location.hostname, challenge: challenge, userVerification: 'required' } });
  var client = JSON.parse(new TextDecoder().decode(used.response.clientDataJSON));
  await fetch('/signin', { method: 'POST', body: used.id });
  var session = await (await fetch('/me')).text();
  return { created: created.id, used: used.id, type: client.type, origin: client.origin,
    session: session, documentId: documentId };
})()`;

type SignedIn = {
  created: string;
  used: string;
  type: string;
  origin: string;
  session: string;
  documentId: string;
};

export async function passkeyCases(): Promise<Outcome[]> {
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      if (request.url === '/signin') {
        response.writeHead(204, {
          'set-cookie': `session=${body}; HttpOnly; SameSite=Lax; Path=/`,
        });
        response.end();
      } else if (request.url === '/me') {
        const session = /(?:^|; )session=([^;]*)/.exec(request.headers.cookie ?? '')?.[1] ?? '';
        response.writeHead(200, { 'content-type': 'text/plain' }).end(session);
      } else {
        response.writeHead(200, { 'content-type': 'text/html' }).end(page);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // localhost: a secure context over http, and a domain a passkey can belong to (an IP cannot).
  const origin = `http://localhost:${(server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  const name =
    "passkeys: created and used on the page's own origin, signed in with fetch, nothing handed off";
  try {
    const context = await browser.newContext();
    // The library's message channel, then the guard: in every frame, before the page's scripts.
    await context.addInitScript('window.ReactNativeWebView = { postMessage: function () {} };');
    await context.addInitScript(pageGuard);
    const tab = await context.newPage();
    const handedOff: string[] = [];
    let startLoadPending = true;
    await context.route('**/*', async (route) => {
      const request = route.request();
      const isTopFrame = request.frame() === tab.mainFrame();
      const url = request.url();
      if (
        !request.isNavigationRequest() ||
        goesAhead(
          { url, isTopFrame, isRedirect: request.redirectedFrom() !== null, hasGesture: false },
          { startLoadPending, pageUrl: tab.url() },
        )
      ) {
        await route.continue();
        return;
      }
      handedOff.push(url);
      await route.abort();
    });
    const cdp = await context.newCDPSession(tab);
    await cdp.send('WebAuthn.enable', { enableUI: false });
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await tab.goto(`${origin}/`);
    startLoadPending = false;
    const before = await tab.evaluate<string>('documentId');
    const signedIn = (await tab.evaluate(signIn)) as SignedIn;
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    const problems: string[] = [];
    if (signedIn.created !== signedIn.used) problems.push('the sign-in used another passkey');
    if (signedIn.type !== 'webauthn.get' || signedIn.origin !== origin) {
      problems.push(`the sign-in was ${signedIn.type} from ${signedIn.origin}`);
    }
    if (signedIn.session !== signedIn.used) problems.push(`the session is "${signedIn.session}"`);
    if (signedIn.documentId !== before) problems.push('the page was replaced');
    if (credentials.length !== 1 || credentials[0]?.rpId !== 'localhost') {
      problems.push(`the authenticator holds ${JSON.stringify(credentials.map((c) => c.rpId))}`);
    }
    if (handedOff.length) problems.push(`handed off ${handedOff.join(', ')}`);
    await context.close();
    return [{ name, failure: problems.join('; ') || undefined }];
  } catch (error) {
    return [{ name, failure: error instanceof Error ? error.message : String(error) }];
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}
