/*
 * Opens the simulator's overlay window, feeds it crosshair messages as raw JSON text, and checks
 * what it draws by attributes, computed styles, measured boxes and screenshot pixels. The message
 * tests open the window first, because sending waits for the overlay to handle the text and the
 * assertions that follow rely on that. Positions are compared with the centre of the simulated
 * screen, measured on the outer page. The last group turns to app starts instead, where a "stop"
 * call goes to the host and closes an overlay that is still open.
 */
import type { Page } from '@playwright/test';
import { CHANNELS, expect, type Sim, test } from './fixtures';

const LAYER = '[data-testid="layer-overlay"]';

/**
 * A frame locator is looked up afresh at each use, so it keeps working after the window has been
 * closed and opened again.
 */
function overlay(sim: Sim) {
  return sim.page.frameLocator(`${LAYER} iframe`);
}

/** Opens the overlay window and waits until its view is on screen (and so listening). */
async function openOverlay(sim: Sim): Promise<void> {
  await sim.host((h) => (h.openCrosshair as () => Promise<void>)());
  // Attached rather than visible, because a crosshair of zero size has an empty box, which
  // Playwright counts as hidden.
  await expect(overlay(sim).getByTestId('crosshair')).toBeAttached();
}

/** Delivers one message; the overlay has handled it (and redrawn) once this resolves. */
function send(sim: Sim, text: string): Promise<void> {
  // The callback runs in the browser and cannot see this scope, so the text travels as a separate
  // argument.
  return sim.host((h, t) => (h.sendCrosshair as (t: string) => Promise<void>)(t), text);
}

function shown(sim: Sim): Promise<boolean> {
  return sim.host((h) => (h.crosshair as { shown: boolean }).shown);
}

/**
 * Playwright measures boxes against the main page's viewport even for elements inside a frame, so
 * these centres compare directly with screenCentre. A zero-sized element still yields a box; only
 * an unrendered one throws.
 */
async function box(sim: Sim, testId: string) {
  const b = await overlay(sim).getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} has no box`);
  return { ...b, cx: b.x + b.width / 2, cy: b.y + b.height / 2 };
}

async function screenCentre(sim: Sim) {
  const b = (await sim.page.getByTestId('screen').boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Counts the pixels of a region of the page that are pure green and pure red (what a tint would give). */
async function tintPixels(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    // Without this wait the canvas could be drawn before the image has loaded, and both counts
    // would be 0.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let green = 0;
    let red = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
      // The margins keep out blended edge pixels, and white counts as neither colour because its
      // other channels are high too.
      if (g > 235 && r < 20 && b < 20) green++;
      if (r > 235 && g < 20 && b < 20) red++;
    }
    return { green, red };
  }, png);
}

test.describe('crosshair overlay', () => {
  test('{"selectedAimIndex": 0} draws image 1 at 60 × 60 in white at 50 % opacity, centred', async ({
    sim,
  }) => {
    await openOverlay(sim);
    await send(sim, '{"selectedAimIndex": 0}');
    const crosshair = overlay(sim).getByTestId('crosshair');
    await expect(crosshair).toHaveAttribute('data-color', '#ffffffff');
    await expect(crosshair).toHaveAttribute('data-opacity', '0.5');
    await expect(crosshair).toHaveCSS('opacity', '0.5');
    const image = overlay(sim).getByTestId('crosshair-image');
    await expect(image).toHaveAttribute('data-src', '/assets/images/1.png');
    await expect(image).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // the image behind the mask really is there: no stand-in dot
    await expect
      .poll(() => crosshair.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(128);
    await expect(overlay(sim).getByTestId('crosshair-dot')).toHaveCount(0);
    const b = await box(sim, 'crosshair');
    const centre = await screenCentre(sim);
    expect([b.width, b.height]).toEqual([60, 60]);
    expect(Math.abs(b.cx - centre.x)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(b.cy - centre.y)).toBeLessThanOrEqual(0.5);
  });

  test('"scale" sets the side: 200 gives 120 × 120, 0 an empty box', async ({ sim }) => {
    await openOverlay(sim);
    // A message without "scale" gives 60, so the side is 60 × scale / 100: 200 gives 120. Ending
    // on 150 shows that the crosshair comes back after an empty box.
    for (const [scale, side] of [
      [200, 120],
      [0, 0],
      [150, 90],
    ]) {
      await send(sim, JSON.stringify({ selectedAimIndex: 2, scale }));
      const b = await box(sim, 'crosshair');
      expect([b.width, b.height]).toEqual([side, side]);
    }
  });

  test('"colorIndex" −1 with "colorValue" 4278255360 tints the image green', async ({ sim }) => {
    await openOverlay(sim);
    // 4278255360 is 0xFF00FF00, with alpha in the top byte, hence "#ff00ff00". Full opacity
    // matters: at the default 50 % the colour would blend with the screen beneath and miss the
    // pixel thresholds.
    await send(
      sim,
      '{"selectedAimIndex": 0, "scale": 200, "opacity": 100, "colorIndex": -1, "colorValue": 4278255360}',
    );
    const crosshair = overlay(sim).getByTestId('crosshair');
    await expect(crosshair).toHaveAttribute('data-color', '#ff00ff00');
    await expect
      .poll(() =>
        crosshair.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBe(128);
    // Measured once and used for both colours, since the second message keeps the same scale and
    // offsets.
    const b = await box(sim, 'crosshair');
    // the cross of image 1 fills its arms with the colour, and nothing of the palette's red shows
    await expect.poll(async () => (await tintPixels(sim.page, b)).green).toBeGreaterThan(400);
    expect((await tintPixels(sim.page, b)).red).toBe(0);

    await send(sim, '{"selectedAimIndex": 0, "scale": 200, "opacity": 100, "colorIndex": 0}');
    // Polling lets the new colour reach the screen before the single check that no green is left.
    await expect.poll(async () => (await tintPixels(sim.page, b)).red).toBeGreaterThan(400);
    expect((await tintPixels(sim.page, b)).green).toBe(0);
  });

  test('{} hides the crosshair; texts that are no JSON object change nothing', async ({ sim }) => {
    await openOverlay(sim);
    await send(sim, '{"selectedAimIndex": 1, "scale": 150, "colorIndex": 5}');
    const crosshair = overlay(sim).getByTestId('crosshair');
    await expect(crosshair).toHaveAttribute('data-size', '90');
    // The last text is an object, but its "scale" has the wrong type. It must be dropped whole:
    // read as an object with no usable fields, it would hide the crosshair as {} does below.
    for (const text of ['not json', '[{"selectedAimIndex": -1}]', '"{}"', '', '{"scale": "big"}']) {
      await send(sim, text);
      await expect(crosshair).toHaveAttribute('data-size', '90');
      await expect(crosshair).toHaveAttribute('data-color', '#ffffff00');
      await expect(overlay(sim).getByTestId('crosshair-image')).toHaveAttribute(
        'data-src',
        '/assets/images/2.png',
      );
    }
    await send(sim, '{}');
    await expect(crosshair).toHaveAttribute('data-size', '0');
    await expect(overlay(sim).getByTestId('crosshair-image')).toHaveCount(0);
    expect((await box(sim, 'crosshair')).width).toBe(0);
  });

  test('the offsets shift the crosshair without moving the centre area', async ({ sim }) => {
    await openOverlay(sim);
    // Positive x moves right and negative y moves up, so the expected centre is 30 to the right
    // and 20 higher.
    await send(sim, '{"selectedAimIndex": 0, "offsetX": 30, "offsetY": -20}');
    const centre = await screenCentre(sim);
    const b = await box(sim, 'crosshair');
    expect(Math.abs(b.cx - (centre.x + 30))).toBeLessThanOrEqual(0.5);
    expect(Math.abs(b.cy - (centre.y - 20))).toBeLessThanOrEqual(0.5);
    const area = await box(sim, 'crosshair-area');
    expect([area.width, area.height]).toEqual([200, 200]);
    expect(Math.abs(area.cx - centre.x)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(area.cy - centre.y)).toBeLessThanOrEqual(0.5);
    await expect(overlay(sim).getByTestId('crosshair-area')).toHaveCSS('pointer-events', 'none');
    await expect(overlay(sim).locator('body')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  });

  test('an image that does not exist is replaced by a white dot 10 across', async ({ sim }) => {
    await openOverlay(sim);
    // Index 0 is the palette's red, as the tint test shows, so a white dot proves that the
    // fallback ignores the chosen colour.
    await send(sim, '{"selectedAimIndex": 99, "colorIndex": 0}');
    const dot = overlay(sim).getByTestId('crosshair-dot');
    await expect(dot).toBeVisible();
    await expect(dot).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    const b = await box(sim, 'crosshair-dot');
    expect([b.width, b.height]).toEqual([10, 10]);
  });

  test('starts from the stored settings, and lets touches through to the screen beneath', async ({ sim }) => {
    // Stored before the window opens, because no message is sent here and the overlay has only
    // these values to draw from: 150 gives a side of 90.
    await sim.host((h) => {
      h.prefs.clear();
      h.prefs.set('selectedAimIndex', 1, 'int');
      h.prefs.set('aimScale', 150, 'double');
      h.prefs.set('aimColorIndex', -1, 'int');
      // a wrong type reads as absent: the stored-settings default colour stays
      h.prefs.set('customColorValue', 'red', 'string');
    });
    const centre = await screenCentre(sim);
    // Hit testing skips elements with pointer-events set to none. If the overlay caught touches,
    // the nearest test id would belong to the overlay layer and differ from the one read before
    // opening.
    const hitAtCentre = () =>
      sim.page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
        [centre.x, centre.y],
      );
    const beneath = await hitAtCentre();
    await openOverlay(sim);
    const crosshair = overlay(sim).getByTestId('crosshair');
    await expect(crosshair).toHaveAttribute('data-size', '90');
    await expect(crosshair).toHaveAttribute('data-color', '#ff1fe5d5');
    // a touch on the crosshair reaches whatever the screen shows beneath it
    expect(beneath).toBeTruthy();
    expect(await hitAtCentre()).toBe(beneath);
  });
});

test.describe('crosshair stop at start-up', () => {
  test('every start sends exactly one "stop" with no argument', async ({ sim }) => {
    await sim.launch({ prefs: { selectedAimIndex: [-1, 'int'] }, waitFor: null });
    await expect(sim.app.locator('.route').first()).toBeAttached();
    // toEqual treats an undefined property like a missing one, so this record matches a call
    // without arguments and fails as soon as one is passed.
    const stop = { channel: CHANNELS.crosshair, method: 'stop', args: undefined, wire: undefined };
    expect(await sim.calls(CHANNELS.crosshair)).toEqual([stop]);
    await sim.host((h) => h.relaunch());
    await expect(sim.app.locator('.route').first()).toBeAttached();
    // The host's call log survives a relaunch, so the second start adds to the first. It is polled
    // because the route seen above may still be the old one.
    await expect.poll(() => sim.calls(CHANNELS.crosshair)).toEqual([stop, stop]);
  });

  test('"stop" removes an open overlay window', async ({ sim }) => {
    await openOverlay(sim);
    expect(await shown(sim)).toBe(true);
    // Relaunches the app while the overlay is still open, so the "stop" sent at start-up has a
    // window to remove.
    await sim.launch({ waitFor: null });
    await sim.waitForCalls(CHANNELS.crosshair, 'stop');
    await expect.poll(() => shown(sim)).toBe(false);
    await expect(sim.page.locator(`${LAYER} iframe`)).toHaveCount(0);
    // a window can be opened again afterwards
    await openOverlay(sim);
    await send(sim, '{"selectedAimIndex": 0}');
    // With no "scale" in the message the side is the default 60, so nothing is left over from the
    // closed window.
    await expect(overlay(sim).getByTestId('crosshair')).toHaveAttribute('data-size', '60');
  });
});
