#!/usr/bin/python3
"""WebKit for the engine tests: WebKitGTK through python3-gi, driven by the node side (webkit.ts).

The same engine core as iOS's WKWebView (WebCore, its navigation policy, its user scripts), in
web views of its own in the display that DISPLAY names. What the tests need of it, each the
engine's own and nothing emulated:
- scripts put into pages as WKUserContentController does on iOS: WebKitUserContentManager's
  user scripts, in every frame or the top one only, at document start or end;
- the file picker as the engine asks for it: the `run-file-chooser` signal, answered by
  cancelling it (no file), and recorded;
- trusted input: GDK button and key events handed to the web view as the display hands them,
  so the page sees a real tap or key press, with its user activation;
- messages the page posts to a handler registered for it (`messageHandlers`), reported as they
  reach the UI process, in order with the engine's questions;
- the page's theme colour as WebKit itself reads it (the `theme-color` property, the same
  Document::themeColor() as WKWebView's `themeColor`), reported as the patched web view library
  reports it on iOS, and the dark appearance as WebKitGTK takes it from GTK's
  `gtk-application-prefer-dark-theme` (the page's `prefers-color-scheme`, as iOS's from the
  app's interface style);
- the navigation policy: each `decide-policy` question about a navigation or a new window is
  put to the node side, which answers it; `create` (a window the page opens by script, which
  WebKit opens without asking) is reported and gets no web view, or with "placeholders" one made
  as the app's patch of the web view library makes one on iOS for a window without an address
  (see Placeholder);
- for the device check page, what the phone's app decides about the page: settings of the web
  view ("settings", WebKitSettings' own properties), the answer to permission requests
  ("permissions": "allow" or "deny"), a file for the file picker to give ("chooseFile"), every
  resource the page loads ("resources"), the app going to the background and back (the window
  hidden and shown: the page's visibility is the engine's own), a resize, and a picture of the
  window.

The page's own scripts are run without a user gesture. WebKitGTK's evaluate_javascript lends the
page one (navigator.userActivation.isActive is true inside it, and a file field's click() opens
the picker), so it is never used. Instead a script of the harness's own, added after the scripts
under test in the top frame, asks for work through a script message handler with a reply and runs
it in the page's world when the reply comes, with no gesture on the stack.

Protocol: one JSON object per line. Commands come on stdin, each with an "id", and get one line
back with that "id" and a "result" or an "error". Lines without an "id" are events. Whatever else
would write to standard output (the web processes inherit it) goes to standard error.
"""

import json
import math
import os
import sys
from urllib.parse import urlsplit

_protocol = os.fdopen(os.dup(1), "w", buffering=1)
os.dup2(2, 1)


def send(message):
    _protocol.write(json.dumps(message) + "\n")


try:
    import gi

    gi.require_version("Gdk", "3.0")
    gi.require_version("Gtk", "3.0")
    gi.require_version("JavaScriptCore", "4.1")
    gi.require_version("WebKit2", "4.1")
    from gi.repository import Gdk, GLib, Gtk, JavaScriptCore, WebKit2
except (ImportError, ValueError) as error:
    send({"event": "fatal", "message": f"{error} (install python3-gi and gir1.2-webkit2-4.1)"})
    sys.exit(1)

if not Gtk.init_check(None)[0]:
    send({"event": "fatal", "message": f"no display at DISPLAY={os.environ.get('DISPLAY')}"})
    sys.exit(1)

HANDLER = "engineTests"

# In every frame, in a world of its own (so the page neither sees nor stops it): tells the harness
# when the page has handled a tap or a key. WebKit sends a view's input events to the page one at
# a time, each after the page has handled the one before, so a tap is over when its mouseup is.
INPUT = "engineTestsInput"
INPUT_SEEN = """(function () {
  var handler = window.webkit.messageHandlers.%s;
  ['mouseup', 'keyup'].forEach(function (type) {
    addEventListener(type, function (event) {
      if (event.isTrusted) handler.postMessage(type);
    }, true);
  });
})();""" % INPUT

# Asks the harness for a script, runs it as the page would (indirect eval: global code in the
# page's world) and hands back the result with the next request. Several loops may run in one
# window (WebKit runs the document-start scripts again after document.open()), so each result
# names its script.
RUNNER = """(function () {
  if (window.opener) return;  // a window the page opened runs none of the harness's work
  var handler = window.webkit.messageHandlers.%s;
  var post = handler.postMessage.bind(handler);
  var evaluate = eval, parse = JSON.parse, stringify = JSON.stringify;
  function next(message) {
    post(message).then(function (text) {
      var script = parse(text);
      new Promise(function (resolve) { resolve(evaluate(script.source)); }).then(
        function (value) {
          next(stringify({ id: script.id, value: value === undefined ? null : value }));
        },
        function (error) { next(stringify({ id: script.id, error: String(error) })); }
      );
    }, function () {});
  }
  next(stringify({ ready: true }));
})();""" % HANDLER

NAVIGATION_TYPES = {
    WebKit2.NavigationType.LINK_CLICKED: "link-clicked",
    WebKit2.NavigationType.FORM_SUBMITTED: "form-submitted",
    WebKit2.NavigationType.BACK_FORWARD: "back-forward",
    WebKit2.NavigationType.RELOAD: "reload",
    WebKit2.NavigationType.FORM_RESUBMITTED: "form-resubmitted",
    WebKit2.NavigationType.OTHER: "other",
}

LOAD_PHASES = {
    WebKit2.LoadEvent.STARTED: "started",
    WebKit2.LoadEvent.REDIRECTED: "redirected",
    WebKit2.LoadEvent.COMMITTED: "committed",
    WebKit2.LoadEvent.FINISHED: "finished",
}

KEYS = {"Space": Gdk.KEY_space, "Enter": Gdk.KEY_Return}


def now():
    """An event time in milliseconds, as the display stamps its events."""
    return GLib.get_monotonic_time() // 1000 & 0xFFFFFFFF


class Reply:
    """The one answer a command gets."""

    def __init__(self, command_id):
        self.command_id = command_id

    def ok(self, result=None):
        send({"id": self.command_id, "result": result})

    def fail(self, message):
        send({"id": self.command_id, "error": message})


BLANK = ("", "about:blank")
PLACEHOLDER = "engineTestsPlaceholder"
# As the patch closes a window without an opener: in the window's next task, after a navigation
# the page gave it as it opened it has been asked about.
NO_OPENER_CLOSE = "if (window.opener === null) setTimeout(function () { window.close(); })"


class Placeholder:
    """A window the page opened without an address, as the app's patched web view library makes
    one on iOS (RNCWebViewWindowPlaceholder): a web view related to the page's (WebKit's
    configuration for it), never shown. Blank addresses go ahead, and so do the navigations of
    its frames; the first other navigation is refused and reported ("placeholder", handed off),
    once; the window then runs window.close() in itself, in a world the page cannot reach, and is
    released when WebKit has closed it, at its own call or the page's. Once WebKit has made it, a
    window without an opener closes at once, and one sent nowhere closes after `lifetime`
    milliseconds (the patch's RNCWindowPlaceholderQuietLifetime; shorter in the tests).

    WebKitGTK does not say which frame a navigation is for, as iOS's targetFrame does: the page's
    layout says it here, as in the navigation tests (`frame_paths`: paths only frames load). With
    `frames_are_the_windows` the placeholder takes them for the window's, as it did before."""

    def __init__(self, opener, related, lifetime, frame_paths, frames_are_the_windows):
        self.opener = opener
        self.handed_off = False
        self.closed = False
        self.frame_paths = frame_paths
        self.frames_are_the_windows = frames_are_the_windows
        # A related view shares the page's user content manager, the page's scripts and the
        # harness's runner (which keeps to windows without an opener) included.
        self.view = WebKit2.WebView(related_view=related)
        self.view.connect("decide-policy", self.on_decide_policy)
        self.view.connect("close", self.on_close)
        opener.placeholders.append(self)
        # Once WebKit has made the window and given it its opener, or none.
        GLib.idle_add(self.close_unless_handed_off, NO_OPENER_CLOSE)
        GLib.timeout_add(lifetime, self.close_unless_handed_off, "window.close()")

    def close_unless_handed_off(self, script):
        if not self.handed_off and not self.closed:
            # In a world of its own, as the patch asks it in the app's content world.
            self.view.evaluate_javascript(script, -1, PLACEHOLDER, None, None, None)
        return False

    def is_frame(self, url):
        path = urlsplit(url).path
        return not self.frames_are_the_windows and any(path.startswith(p) for p in self.frame_paths)

    def on_decide_policy(self, view, decision, kind):
        if kind == WebKit2.PolicyDecisionType.RESPONSE:
            return False
        url = decision.get_navigation_action().get_request().get_uri() or ""
        if url in BLANK or self.is_frame(url):
            decision.use()
            return True
        decision.ignore()
        if not self.handed_off:
            self.handed_off = True
            self.opener.event("placeholder", action="handed off", url=url)
            view.evaluate_javascript("window.close()", -1, PLACEHOLDER, None, None, None)
        return True

    def on_close(self, _view):
        """WebKit closes the window: the page's call, or the placeholder's own."""
        if self.closed:
            return
        self.closed = True
        self.opener.event("placeholder", action="closed")
        GLib.idle_add(self.release)

    def release(self):
        self.opener.placeholders.remove(self)
        self.view.destroy()
        return False


class View:
    """One page: a window of its own with a web view, its user scripts and what it recorded."""

    def __init__(self, harness, number, command, opened):
        self.harness = harness
        self.number = number
        self.opened = opened
        self.asks = bool(command.get("policy"))
        self.makes_placeholders = bool(command.get("placeholders"))
        self.placeholder_lifetime = command.get("placeholderLifetime", 30000)
        self.placeholder_frame_paths = command.get("placeholderFramePaths", [])
        self.placeholder_frames_are_the_windows = bool(command.get("placeholderFramesAreTheWindows"))
        self.placeholders = []
        # As on iOS, where WebKit shows no error page of its own, when `errorPages` is false.
        self.error_pages = command.get("errorPages", True)
        self.source = command["url"]
        self.committed = False
        self.choosers = []
        self.questions = []
        # The page's runner loops waiting for a script, scripts waiting for a loop, and scripts
        # handed to the page whose results are still to come.
        self.pollers = []
        self.queue = []
        self.running = {}
        # Scripts handed to a document that has since been replaced. That document's loop still
        # runs after the commit (WebKit still settles its message replies), reading the old page,
        # and the loop's next request comes with the result: that loop is never used again.
        self.gone = set()
        self.next_script = 0

        self.content = WebKit2.UserContentManager()
        for script in command.get("userScripts", []):
            self.content.add_script(
                WebKit2.UserScript.new(
                    script["source"],
                    WebKit2.UserContentInjectedFrames.ALL_FRAMES
                    if script.get("allFrames")
                    else WebKit2.UserContentInjectedFrames.TOP_FRAME,
                    WebKit2.UserScriptInjectionTime.START
                    if script.get("at", "start") == "start"
                    else WebKit2.UserScriptInjectionTime.END,
                    None,
                    None,
                )
            )
        # After the scripts under test, so that they stay the first to run in each document.
        self.content.add_script(
            WebKit2.UserScript.new(
                RUNNER,
                WebKit2.UserContentInjectedFrames.TOP_FRAME,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            )
        )
        self.content.connect("script-message-with-reply-received::" + HANDLER, self.on_runner)
        self.content.register_script_message_handler_with_reply(HANDLER, None)
        self.content.add_script(
            WebKit2.UserScript.new_for_world(
                INPUT_SEEN,
                WebKit2.UserContentInjectedFrames.ALL_FRAMES,
                WebKit2.UserScriptInjectionTime.START,
                INPUT,
                None,
                None,
            )
        )
        self.content.connect("script-message-received::" + INPUT, self.on_input_seen)
        self.content.register_script_message_handler_in_world(INPUT, INPUT)
        self.handled = None
        # The page's own message handlers, as an app registers them (the web view library's
        # history shim posts to one): each message is reported with the view's address and
        # loading state when the engine hands it over, which is what the library reports too.
        for name in command.get("messageHandlers", []):
            self.content.connect("script-message-received::" + name, self.on_page_message, name)
            self.content.register_script_message_handler(name)

        self.view = WebKit2.WebView(web_context=harness.context, user_content_manager=self.content)
        settings = self.view.get_settings()
        # As the app sets it: scripts may open windows without a gesture.
        settings.set_javascript_can_open_windows_automatically(True)
        # Without compositing, except where the page's theme colour is watched: WebKitGTK (2.50)
        # then never reads the colour (no theme-color notification), as the harness observes.
        if not command.get("themeColor"):
            settings.set_hardware_acceleration_policy(WebKit2.HardwareAccelerationPolicy.NEVER)
        for name, value in command.get("settings", {}).items():
            settings.set_property(name, value)
        self.chosen_file = command.get("chooseFile")
        if "permissions" in command:
            self.view.connect("permission-request", self.on_permission, command["permissions"])
        if command.get("resources"):
            self.view.connect("resource-load-started", self.on_resource)
        self.view.connect("run-file-chooser", self.on_file_chooser)
        self.view.connect("decide-policy", self.on_decide_policy)
        self.view.connect("create", self.on_create)
        self.view.connect("load-changed", self.on_load_changed)
        self.view.connect("load-failed", self.on_load_failed)
        self.view.connect("notify::uri", self.on_uri)
        self.view.connect("notify::estimated-load-progress", self.on_progress)
        if command.get("themeColor"):
            self.view.connect("notify::theme-color", self.on_theme_color)

        self.window = Gtk.Window()
        self.window.set_default_size(command.get("width", 1024), command.get("height", 700))
        self.window.move(0, 0)
        self.window.add(self.view)
        self.window.show_all()
        self.view.load_uri(command["url"])

    def event(self, name, **fields):
        send({"event": name, "view": self.number, **fields})

    # The page's own scripts.
    def run(self, source, reply):
        self.next_script += 1
        self.queue.append((self.next_script, reply, source))
        self.flush()

    def on_runner(self, _content, value, poller):
        try:
            message = json.loads(value.to_string())
        except ValueError:
            return True
        if message.get("id") in self.gone:
            self.gone.discard(message["id"])
            return True
        reply = self.running.pop(message.get("id"), None)
        if reply is not None:
            if "error" in message:
                reply.fail("the page threw " + message["error"])
            else:
                reply.ok(message.get("value"))
        self.pollers.append((poller, value.get_context()))
        self.flush()
        return True

    def flush(self):
        while self.pollers and self.queue:
            poller, context = self.pollers.pop(0)
            number, reply, source = self.queue.pop(0)
            self.running[number] = reply
            text = json.dumps({"id": number, "source": source})
            poller.return_value(JavaScriptCore.Value.new_string(context, text))

    def forget_document(self):
        """A new document: the old one's loops are gone, and the results they still owed. A loop
        that was running a script answers it after the commit, from the old page: its answer is
        dropped and the loop not kept, or it would take every other script (the test's polls, two
        a turn, would then read one of them from the old page for ever)."""
        self.pollers = []
        for reply in self.running.values():
            reply.fail("the document went away before the script had run")
        self.gone.update(self.running)
        self.running = {}

    # The engine's own file picker.
    def on_file_chooser(self, _view, request):
        self.choosers.append(
            {"multiple": request.get_select_multiple(), "types": request.get_mime_types() or []}
        )
        if self.chosen_file:
            request.select_files([self.chosen_file])
        else:
            request.cancel()
        return True

    def on_permission(self, _view, request, answer):
        self.event("permission", kind=type(request).__name__, answer=answer)
        if answer == "allow":
            request.allow()
        else:
            request.deny()
        return True

    def on_resource(self, _view, _resource, request):
        self.event("resource", url=request.get_uri())

    def background(self, milliseconds, reply):
        """The app in the background and back: its window hidden, then shown again."""
        self.window.hide()

        def back():
            self.window.show_all()
            reply.ok()
            return False

        GLib.timeout_add(milliseconds, back)

    def snapshot(self, path, reply):
        """What the window shows, as a PNG at `path`, once the page has been drawn anew (a
        window hidden and shown again keeps its old picture until something asks for a new one)."""
        self.view.queue_draw()

        def take():
            window = self.window.get_window()
            width, height = window.get_width(), window.get_height()
            picture = Gdk.pixbuf_get_from_window(window, 0, 0, width, height)
            if picture is None:
                reply.fail("the window shows nothing to take")
            else:
                picture.savev(path, "png", [], [])
                reply.ok()
            return False

        GLib.timeout_add(500, take)

    # The navigation policy.
    def on_decide_policy(self, view, decision, kind):
        if kind == WebKit2.PolicyDecisionType.RESPONSE:
            if self.asks:
                self.event(
                    "response",
                    url=decision.get_request().get_uri(),
                    mainFrame=decision.is_main_frame_main_resource(),
                )
            return False
        if not self.asks:
            return False
        action = decision.get_navigation_action()
        question = self.harness.hold(decision)
        self.questions.append(question)
        resource = view.get_main_resource()
        self.event(
            "question",
            question=question,
            kind="new-window"
            if kind == WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION
            else "navigation",
            url=action.get_request().get_uri(),
            method=action.get_request().get_http_method(),
            navigationType=NAVIGATION_TYPES.get(action.get_navigation_type(), "other"),
            isRedirect=action.is_redirect(),
            isUserGesture=action.is_user_gesture(),
            frameName=action.get_frame_name(),
            viewUrl=view.get_uri(),
            mainResourceUrl=resource.get_uri() if resource else None,
        )
        return True  # answered later, from the node side

    def on_create(self, view, action):
        url = action.get_request().get_uri() or ""
        self.event(
            "window",
            url=url,
            navigationType=NAVIGATION_TYPES.get(action.get_navigation_type(), "other"),
            isUserGesture=action.is_user_gesture(),
        )
        if self.makes_placeholders and url in BLANK:
            return Placeholder(
                self,
                view,
                self.placeholder_lifetime,
                self.placeholder_frame_paths,
                self.placeholder_frames_are_the_windows,
            ).view
        return None

    def on_load_changed(self, view, load_event):
        if load_event == WebKit2.LoadEvent.COMMITTED:
            self.committed = True
            self.forget_document()
        self.event("load", phase=LOAD_PHASES[load_event], url=view.get_uri())
        if load_event == WebKit2.LoadEvent.FINISHED and self.opened is not None:
            self.opened.ok({"view": self.number})
            self.opened = None

    def on_load_failed(self, _view, load_event, url, error):
        # `during`: "started" if it failed before its document was committed, "committed" after.
        self.event(
            "load", phase="failed", during=LOAD_PHASES[load_event], url=url, error=error.message
        )
        return not self.error_pages

    def reload_as_library(self):
        """react-native-webview's reload on iOS: a web view that has committed no page yet loads
        its source again (WKWebView's own reload would do nothing there), any other reloads."""
        if self.committed:
            self.view.reload()
        else:
            self.view.load_uri(self.source)

    def on_progress(self, view, _property):
        self.event("progress", value=round(view.get_estimated_load_progress(), 3))

    def on_page_message(self, _content, result, name):
        value = result.get_js_value()
        self.event(
            "message",
            handler=name,
            body=value.to_string() if value.is_string() else None,
            url=self.view.get_uri(),
            loading=self.view.is_loading(),
        )

    def on_uri(self, view, _property):
        self.event("uri", url=view.get_uri())

    def on_theme_color(self, view, _property):
        """As the patched library sends WKWebView's themeColor on iOS (RNCHexColor): #rrggbb,
        each channel clamped and rounded half away from zero, without its transparency, or ""
        when the page names none."""
        found, color = view.get_theme_color()
        channels = (color.red, color.green, color.blue) if found else ()
        text = "".join("%02x" % math.floor(min(max(c, 0), 1) * 255 + 0.5) for c in channels)
        self.event("themeColor", color="#" + text if found else "")

    # Trusted input, into the web view's own window.
    def on_input_seen(self, _content, result):
        if self.handled is not None and result.get_js_value().to_string() == self.handled[0]:
            self.handled[1]()

    def after_input(self, kind, then):
        """Runs `then` once the page has handled the input, or after a while if it never says
        (a frame without scripts, say)."""

        def done(waited=False):
            if self.handled is None or self.handled[1] is not done:
                return False
            self.handled = None
            if not waited:
                GLib.source_remove(timer)
            then()
            return False

        timer = GLib.timeout_add(500, done, True)
        self.handled = (kind, done)

    def tap(self, x, y, reply):
        window = self.view.get_window()
        pointer = Gdk.Display.get_default().get_default_seat().get_pointer()
        _, left, top = window.get_origin()
        self.after_input("mouseup", reply.ok)
        for kind in (Gdk.EventType.BUTTON_PRESS, Gdk.EventType.BUTTON_RELEASE):
            event = Gdk.Event.new(kind)
            event.button.window = window
            event.button.x = x
            event.button.y = y
            event.button.x_root = left + x
            event.button.y_root = top + y
            event.button.button = 1
            event.button.time = now()
            if kind == Gdk.EventType.BUTTON_RELEASE:
                event.button.state = Gdk.ModifierType.BUTTON1_MASK
            event.set_device(pointer)
            Gtk.main_do_event(event)

    def keys(self, keys, reply):
        """Each key pressed and released in turn, the next once the page has handled it."""
        window = self.view.get_window()
        display = Gdk.Display.get_default()
        keyboard = display.get_default_seat().get_keyboard()
        keymap = Gdk.Keymap.get_for_display(display)
        keys = list(keys)

        def press():
            if not keys:
                reply.ok()
                return
            key = keys.pop(0)
            keyval = KEYS[key] if key in KEYS else Gdk.unicode_to_keyval(ord(key))
            found, entries = keymap.get_entries_for_keyval(keyval)
            self.after_input("keyup", press)
            for kind in (Gdk.EventType.KEY_PRESS, Gdk.EventType.KEY_RELEASE):
                event = Gdk.Event.new(kind)
                event.key.window = window
                event.key.keyval = keyval
                event.key.hardware_keycode = entries[0].keycode if found else 0
                event.key.time = now()
                event.set_device(keyboard)
                Gtk.main_do_event(event)

        press()

    def close(self):
        self.forget_document()
        for _, reply, _ in self.queue:
            reply.fail("the page was closed before the script had run")
        self.queue = []
        for question in self.questions:
            decision = self.harness.decisions.pop(question, None)
            if decision is not None:
                decision.ignore()
        for placeholder in self.placeholders:
            placeholder.view.destroy()
        self.placeholders = []
        self.window.destroy()


class Harness:
    def __init__(self):
        # Nothing is kept between pages or runs: no cookies, storage or cache on disk.
        self.context = WebKit2.WebContext.new_ephemeral()
        self.views = {}
        self.decisions = {}
        self.next_view = 0
        self.next_question = 0
        self.buffer = b""

    def hold(self, decision):
        """Keeps a policy decision until the node side answers it."""
        self.next_question += 1
        self.decisions[self.next_question] = decision
        return self.next_question

    def view(self, command):
        view = self.views.get(command.get("view"))
        if view is None:
            raise KeyError(f"no view {command.get('view')}")
        return view

    def handle(self, command, reply):
        name = command.get("command")
        if name == "open":
            # Answered when the load has ended.
            self.next_view += 1
            self.views[self.next_view] = View(self, self.next_view, command, reply)
        elif name == "run":
            self.view(command).run(command["script"], reply)
        elif name == "tap":
            self.view(command).tap(command["x"], command["y"], reply)
        elif name == "keys":
            self.view(command).keys(command["keys"], reply)
        elif name == "reload":
            self.view(command).reload_as_library()
            reply.ok()
        elif name == "background":
            self.view(command).background(command["milliseconds"], reply)
        elif name == "resize":
            self.view(command).window.resize(command["width"], command["height"])
            reply.ok()
        elif name == "snapshot":
            self.view(command).snapshot(command["path"], reply)
        elif name == "colorScheme":
            # For every view: as the phone's appearance is the app's.
            settings = Gtk.Settings.get_default()
            settings.set_property("gtk-application-prefer-dark-theme", command["scheme"] == "dark")
            reply.ok()
        elif name == "choosers":
            reply.ok(self.view(command).choosers)
        elif name == "answer":
            decision = self.decisions.pop(command["question"])
            if command["go"]:
                decision.use()
            else:
                decision.ignore()
            reply.ok()
        elif name == "close":
            self.view(command).close()
            del self.views[command["view"]]
            reply.ok()
        elif name == "quit":
            reply.ok()
            Gtk.main_quit()
        else:
            raise KeyError(f"no command {name}")

    def on_input(self, source, _condition):
        chunk = os.read(source, 65536)
        if not chunk:
            Gtk.main_quit()
            return False
        self.buffer += chunk
        while b"\n" in self.buffer:
            line, self.buffer = self.buffer.split(b"\n", 1)
            if not line.strip():
                continue
            command = json.loads(line)
            reply = Reply(command.get("id"))
            try:
                self.handle(command, reply)
            except Exception as error:  # that command fails; the harness goes on
                reply.fail(f"{type(error).__name__}: {error}")
        return True


harness = Harness()
GLib.io_add_watch(sys.stdin.fileno(), GLib.IO_IN | GLib.IO_HUP, harness.on_input)
version = (WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
send({"event": "ready", "version": "%d.%d.%d" % version})
Gtk.main()
