import { buildSettings } from '../build_settings';
import { PageState } from '../platform/ui/page_state';

/** The address of a document on the document server; with no server set, on the app page's own origin. */
export function documentUrl(path: string, server: string = buildSettings.documentServer): string {
  if (!server) return path;
  return `${server.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export type JavaScriptMode = 'disabled' | 'unrestricted';

const UNSCRIPTED = 'allow-same-origin allow-popups';
const SCRIPTED = `allow-scripts ${UNSCRIPTED}`;

/** What the controller drives: in the browser build an embedded frame. */
export interface WebViewSurface {
  src: string;
  style: { background: string };
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

/**
 * The in-app web view's controller. Settings made before the surface exists are applied when it is
 * attached; the document is requested once, so a re-attached surface does not reload it.
 */
export class WebViewController {
  javaScriptMode: JavaScriptMode = 'disabled';
  backgroundColor = '#ffffff';
  requestedUrl: string | null = null;
  private surface: WebViewSurface | null = null;
  private loadedUrl: string | null = null;

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
    this.apply();
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
    this.apply();
  }

  loadRequest(url: string): void {
    this.requestedUrl = url;
    this.loadedUrl = null;
    this.apply();
  }

  attach(surface: WebViewSurface | null): void {
    this.surface = surface;
    this.apply();
  }

  private apply(): void {
    const surface = this.surface;
    if (!surface) return;
    // The sandbox governs scripts, and never lets a page in the frame navigate the app's own page (or
    // what holds it) away; links are followed inside the frame. The frame keeps its origin, so the
    // documents load the app's fonts and link to each other.
    surface.setAttribute('sandbox', this.javaScriptMode === 'unrestricted' ? SCRIPTED : UNSCRIPTED);
    surface.style.background = this.backgroundColor;
    if (this.requestedUrl !== null && this.loadedUrl !== this.requestedUrl) {
      this.loadedUrl = this.requestedUrl;
      surface.src = this.requestedUrl;
    }
  }
}

export interface WebViewSnapshot {
  title: string;
  controller: WebViewController | null;
}

/** The document viewer's state: its title, the document's address and the web view's one controller. */
export class WebViewPageState extends PageState<WebViewSnapshot> {
  _controller: WebViewController | null = null;

  constructor(
    readonly title: string,
    readonly url: string,
  ) {
    super(() => ({ title: this.title, controller: this._controller }));
  }

  protected override onStart(): void {
    if (this._controller) return;
    const controller = new WebViewController();
    controller.setJavaScriptMode('unrestricted');
    controller.setBackgroundColor('transparent');
    controller.loadRequest(this.url);
    this._controller = controller;
    this.redraw();
  }
}
