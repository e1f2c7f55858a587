/** How long a screen waits at most for the face of its texts. */
const TEXT_FONT_WAIT_MS = 1_000;

/** A face of a screen's regular texts: its font (size and family), and a text it draws. */
export interface TextFace {
  font: string;
  sample: string;
}

/** The main page's regular texts: the app's family. */
export const MAIN_TEXTS: TextFace = { font: '16px "Noto Sans SC"', sample: '主页' };
/**
 * The first start's own regular texts (the consent dialog's, the no-host notice's): a family of their own,
 * one small file of their characters, so the dialog does not wait for the main page's.
 */
export const FIRST_START_TEXTS: TextFace = { font: '16px "Noto Sans SC First Start"', sample: '同意' };

let chooseFace: (face: TextFace) => void = () => undefined;
const chosenFace = new Promise<TextFace>((resolve) => {
  chooseFace = resolve;
});

/** Says which face the first screen after the splash draws its texts in; later calls change nothing. */
export function firstScreenFaceChosen(face: TextFace): void {
  chooseFace(face);
}

/**
 * Asks for the face that draws the sample in the font (where the system has it, nothing is downloaded)
 * and resolves once no font the page asked for is still loading, or after a second at most. A screen drawn
 * after it does not move when its font arrives. Only the families the font names are asked.
 */
export function textFontSettled({ font, sample }: TextFace): Promise<void> {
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

/**
 * The face of the first screen after the splash, once it is chosen, for what is drawn beside that screen:
 * the main page's after a second without a choice.
 */
export function firstScreenFace(): Promise<TextFace> {
  return Promise.race([
    chosenFace,
    new Promise<TextFace>((resolve) => setTimeout(() => resolve(MAIN_TEXTS), TEXT_FONT_WAIT_MS)),
  ]);
}
