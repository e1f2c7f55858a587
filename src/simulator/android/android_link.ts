// The phone's web views: each app page (the app in the phone's screen, the crosshair overlay window) is a
// web view with its own Capacitor bridge. The page's `androidBridge` reaches the simulator over a
// MessageChannel (see web_view_start.ts); the plugins behind it answer from the host modules.
import type { EntryKind } from '../../platform/contract/host_definitions';
import type { Simulator } from '../context';
import type { AppLink, HostMessage } from '../host';
import { AndroidBridge, MessagePortLink, readWebViewMessage } from './android_bridge';
import {
  AppPlugin,
  CapacitorHttpPlugin,
  ClipboardPlugin,
  PreferencesPlugin,
  parseWebColor,
  StatusBarPlugin,
  SystemBars,
  VeerixHostPlugin,
} from './plugins';
import { WEB_VIEW_HELLO } from './web_view_start';

/** The simulated status bar's height: the top inset Capacitor's SystemBars gives the page. */
const STATUS_BAR_INSET = '24px';

interface WebView {
  window: Window;
  bridge: AndroidBridge;
  host: VeerixHostPlugin;
  app: AppPlugin;
}

/** Every message that crossed a web view's `androidBridge`, parsed, for the automation interface. */
export interface BridgeMessageRecord {
  entry: EntryKind;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

export function installAndroidBuild(sim: Simulator): void {
  const { host } = sim;
  const webViews = new Map<EntryKind, WebView>();
  const messages: BridgeMessageRecord[] = [];
  const clipboard = {
    text: null as string | null,
    get refused() {
      return sim.faults.clipboard === 'refused';
    },
    write(text: string) {
      clipboard.text = text;
      // The simulator's page stands in for the phone: its clipboard is the system's.
      void navigator.clipboard?.writeText(text).catch(() => undefined);
    },
  };
  const bars = new SystemBars((style) => host.receive('main', { type: 'system-ui', style }));
  host.facility('systemUi', 'navigationBar', (args) => {
    const a = (args ?? {}) as { color?: unknown; icons?: unknown };
    const color = typeof a.color === 'string' ? parseWebColor(a.color) : null;
    if (color !== null) bars.setNavigation(color, a.icons === 'light' ? 'light' : 'dark');
    return null;
  });

  function connect(entry: EntryKind, win: Window, port: MessagePort): void {
    const link = new MessagePortLink(port);
    const veerix = new VeerixHostPlugin({ receive: (message) => host.receive(entry, message) }, () =>
      host.receive(entry, { type: 'ready', entry }),
    );
    const app = new AppPlugin({
      get active() {
        return host.appState === 'resumed' && !host.exited;
      },
      exit: () => host.receive(entry, { type: 'exit' }),
      minimize: () => sim.leaveApp(),
    });
    // The storage fault holds for the page's whole run: it is read as the page starts.
    const preferences = new PreferencesPlugin(sim.prefs, sim.faults.storage);
    const plugins =
      entry === 'main'
        ? [
            veerix,
            app,
            preferences,
            new StatusBarPlugin(bars),
            new ClipboardPlugin(clipboard),
            new CapacitorHttpPlugin(undefined, () => win.location.href),
          ]
        : [veerix, app, preferences, new ClipboardPlugin(clipboard)];
    const bridge = new AndroidBridge(link, plugins);
    bridge.onMessage = (m) => messages.push({ entry, ...m });
    webViews.set(entry, { window: win, bridge, host: veerix, app });
    port.onmessage = (event) => {
      const message = readWebViewMessage(event.data);
      if (!message) return;
      if (message.kind === 'message') bridge.postMessage(message.text);
      else if (message.kind === 'ack') link.acked(message.ack);
      // The app's debug console is its console.log; logcat keeps the other levels, as here the page's own.
      else if (message.level === 'log') host.receive(entry, { type: 'log', line: message.text });
    };
    // Capacitor's SystemBars gives the page the system bars' insets as CSS variables.
    if (entry === 'main') {
      const style = win.document.documentElement.style;
      style.setProperty('--safe-area-inset-top', STATUS_BAR_INSET);
      for (const side of ['right', 'bottom', 'left']) style.setProperty(`--safe-area-inset-${side}`, '0px');
    }
  }

  window.addEventListener('message', (event) => {
    if (event.origin !== window.location.origin) return;
    if ((event.data as { protocol?: unknown } | null)?.protocol !== WEB_VIEW_HELLO) return;
    const entry = host.entryOf(event.source);
    const port = event.ports[0];
    if (!entry || !port) return;
    connect(entry, event.source as Window, port);
  });

  const current = (entry: EntryKind): WebView | null => {
    const view = webViews.get(entry);
    // A page that went away (a relaunch, a closed window) takes its bridge with it.
    if (!view || host.frame(entry)?.contentWindow !== view.window) return null;
    return view;
  };

  function deliver(entry: EntryKind, message: HostMessage, onHandled?: () => void): boolean {
    const view = current(entry);
    if (!view) return false;
    if (message.type === 'lifecycle') view.app.lifecycle(message.state);
    else if (message.type === 'back') view.app.back(() => view.window.history.back());
    else return view.host.deliver(message, onHandled);
    onHandled?.();
    return true;
  }

  const link: AppLink = {
    deliver: (entry, message) => deliver(entry, message),
    delivered: (entry, message) =>
      new Promise<void>((resolve, reject) => {
        if (!deliver(entry, message, resolve)) reject(new Error(`the ${entry} page is not shown`));
      }),
  };
  host.setLink(link);

  sim.automate({
    /** Every message the app's pages sent through `androidBridge`, parsed as the native side reads it. */
    get bridgeMessages() {
      return messages.map((m) => ({ ...m, options: structuredClone(m.options) }));
    },
    clearBridgeMessages: () => {
      messages.length = 0;
    },
  });
}
