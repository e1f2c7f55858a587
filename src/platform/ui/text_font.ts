/** How long a screen waits at most for the face of its texts. */
const TEXT_FONT_WAIT_MS = 1_000;

/**
 * Asks for the regular face the app's texts are set in (where the system has it, nothing is downloaded)
 * and resolves once no font the page asked for is still loading, or after a second at most. A screen drawn
 * after it does not move when its font arrives.
 */
export function textFontSettled(): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, TEXT_FONT_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    void document.fonts
      .load('16px "Noto Sans SC"', '主页')
      .catch(() => undefined)
      .then(() => document.fonts.ready)
      .then(done, done);
  });
}
