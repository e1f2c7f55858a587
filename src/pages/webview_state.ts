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
  /** The document could not be loaded: the page says so and offers "重试". */
  failed: boolean;
  controller: WebViewController | null;
}

/** What the frame shows once it has loaded: its path and title, or null for both where it cannot be read. */
export interface LoadedDocument {
  path: string | null;
  title: string | null;
}

export const LOAD_FAILED_TEXT = '文档加载失败，请检查网络后重试';

/**
 * The document viewer's state: its title (that of the document shown, followed through its links), the
 * document's address and the web view's one controller.
 */
export class WebViewPageState extends PageState<WebViewSnapshot> {
  _controller: WebViewController | null = null;
  private shownTitle: string;
  private failed = false;

  constructor(
    readonly title: string,
    readonly url: string,
    /** The app's own titles of the documents it knows, by path. */
    private readonly titles: ReadonlyMap<string, string> = new Map(),
    /** Whether the document comes from the app page's own origin (so the frame can be read). */
    private readonly sameOrigin = true,
  ) {
    super(() => ({ title: this.shownTitle, failed: this.failed, controller: this._controller }));
    this.shownTitle = title;
  }

  /**
   * The frame has loaded something. A frame of the app's origin that cannot be read holds the browser's
   * error page: the load failed. Otherwise the title follows the document shown.
   */
  _onLoaded(doc: LoadedDocument): void {
    if (doc.path === null) {
      if (this.sameOrigin) this.failed = true;
    } else {
      this.failed = false;
      this.shownTitle = this.titles.get(doc.path) ?? (doc.title?.trim() || this.shownTitle);
    }
    this.redraw();
  }

  /** "重试": loads the first document again. */
  _retry(): void {
    this.failed = false;
    this.shownTitle = this.title;
    this._controller?.loadRequest(this.url);
    this.redraw();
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
