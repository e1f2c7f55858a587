/** How long a screen waits at most for the face of its texts. */
const TEXT_FONT_WAIT_MS = 1_000;

/** The main page's regular texts: the app's family, and a text its first screen's face draws. */
export const MAIN_TEXTS = { font: '16px "Noto Sans SC"', sample: '主页' } as const;

/**
 * Asks for the face that draws `sample` in `font` (where the system has it, nothing is downloaded) and
 * resolves once no font the page asked for is still loading, or after a second at most. A screen drawn
 * after it does not move when its font arrives.
 */
export function textFontSettled({
  font,
  sample,
}: {
  font: string;
  sample: string;
} = MAIN_TEXTS): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, TEXT_FONT_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    void document.fonts
      .load(font, sample)
      .catch(() => undefined)
      .then(() => document.fonts.ready)
      .then(done, done);
  });
}
