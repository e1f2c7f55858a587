/** The overlay-window facility as the overlay entry sees it: a stream of text messages. */
export interface OverlayWindow {
  /** Subscribes to incoming messages; returns the unsubscription. */
  onMessage(listener: (text: unknown) => void): () => void;
}
