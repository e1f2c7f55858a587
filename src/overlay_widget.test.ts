/*
 * Checks the overlay's message handling without rendering anything: how a decoded message is
 * written into the shared settings, and how raw data is decoded or refused. The settings tests
 * preload the singleton, send one message, then compare both the returned flag and all seven
 * fields, so partial writes are checked as closely as complete ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { _syncDataToService, decodeOverlayMessage } from './overlay_widget';
import { SettingsService } from './services/settings_service';

/** What every field holds before a message, unlike any default, so a stop shows up. */
const BEFORE = {
  aimScale: 11,
  opacity: 22,
  selectedAimIndex: 3,
  aimColorIndex: 4,
  customColorValue: 0xff123456,
  offsetX: 55,
  offsetY: 66,
};

/**
 * Keyed by settings field, not by message key, so "scale" appears as aimScale. The numbers are
 * written out here instead of being read from the table under test, so changing a fallback there
 * fails these tests.
 */
const MESSAGE_DEFAULTS = {
  aimScale: 100,
  opacity: 50,
  selectedAimIndex: -1,
  aimColorIndex: 3,
  customColorValue: 0xffffffff,
  offsetX: 0,
  offsetY: 0,
};

/**
 * Copies the seven fields into a plain object, so toEqual ignores whatever else the service holds.
 */
function fields() {
  const s = SettingsService.instance;
  return {
    aimScale: s.aimScale,
    opacity: s.opacity,
    selectedAimIndex: s.selectedAimIndex,
    aimColorIndex: s.aimColorIndex,
    customColorValue: s.customColorValue,
    offsetX: s.offsetX,
    offsetY: s.offsetY,
  };
}

describe('_syncDataToService', () => {
  beforeEach(() => {
    SettingsService.resetForTests();
    // Must follow the reset, which could otherwise undo these values.
    Object.assign(SettingsService.instance, BEFORE);
  });

  it.each([
    ['{"selectedAimIndex": 0}', { ...MESSAGE_DEFAULTS, selectedAimIndex: 0 }],
    ['{} (opaque white, no crosshair)', MESSAGE_DEFAULTS],
    [
      'every key null',
      MESSAGE_DEFAULTS,
      {
        scale: null,
        opacity: null,
        selectedAimIndex: null,
        colorIndex: null,
        colorValue: null,
        offsetX: null,
        offsetY: null,
      },
    ],
    [
      'a custom green',
      { ...MESSAGE_DEFAULTS, selectedAimIndex: 1, aimColorIndex: -1, customColorValue: 4278255360 },
      { selectedAimIndex: 1, colorIndex: -1, colorValue: 4278255360 },
    ],
    [
      'fractions and integers under number keys',
      {
        aimScale: 150.5,
        opacity: 80,
        selectedAimIndex: 2,
        aimColorIndex: 0,
        customColorValue: 0,
        offsetX: 30,
        offsetY: -20.5,
      },
      {
        scale: 150.5,
        opacity: 80,
        selectedAimIndex: 2,
        colorIndex: 0,
        colorValue: 0,
        offsetX: 30,
        offsetY: -20.5,
      },
    ],
    ['unknown keys ignored', { ...MESSAGE_DEFAULTS, aimScale: 0 }, { scale: 0, colour: 'red' }],
  ])('stores %s and asks for a redraw', (name, expected, given?: Record<string, unknown>) => {
    // A row without a third entry gets its message from its name: one starting with {" is parsed
    // as JSON, any other sends {}. The "{} (opaque white…" row starts with {} and so takes the
    // second path.
    const message = given ?? (name.startsWith('{"') ? JSON.parse(name) : {});
    expect(_syncDataToService(message)).toBe(true);
    expect(fields()).toEqual(expected);
  });

  // The third entry lists only the fields written before the stop. With scale 120 and colorIndex
  // 1.5, aimScale becomes 120, opacity and selectedAimIndex take 50 and -1, and the colour stays
  // 0xff123456 although the message carried 7.
  it.each([
    ['text under "scale": nothing stored', { scale: '120', opacity: 80 }, {}],
    [
      'text under "opacity": "scale" stored',
      { scale: 120, opacity: '80', selectedAimIndex: 1 },
      { aimScale: 120 },
    ],
    [
      'a fraction under "colorIndex": the three keys before it stored, the absent ones with their defaults',
      { scale: 120, colorIndex: 1.5, colorValue: 7, offsetX: 9 },
      { aimScale: 120, opacity: 50, selectedAimIndex: -1 },
    ],
    ['a boolean under "selectedAimIndex"', { selectedAimIndex: true }, { aimScale: 100, opacity: 50 }],
    [
      'an integer too large to hold exactly under "colorValue"',
      { colorValue: 2 ** 64, selectedAimIndex: 0 },
      { aimScale: 100, opacity: 50, selectedAimIndex: 0, aimColorIndex: 3 },
    ],
    [
      'an object under "offsetY": all before it stored',
      { scale: 90, opacity: 10, selectedAimIndex: 5, colorIndex: -1, colorValue: 1, offsetX: 4, offsetY: {} },
      { aimScale: 90, opacity: 10, selectedAimIndex: 5, aimColorIndex: -1, customColorValue: 1, offsetX: 4 },
    ],
  ])('stops at a wrong type (%s) and asks for no redraw', (_, message, stored) => {
    expect(_syncDataToService(message)).toBe(false);
    expect(fields()).toEqual({ ...BEFORE, ...stored });
  });
});

describe('decodeOverlayMessage', () => {
  it('gives the object of a JSON object text', () => {
    expect(decodeOverlayMessage('{"scale": 200, "offsetX": -3.5}')).toEqual({ scale: 200, offsetX: -3.5 });
  });

  // The array, the quoted text, 5 and null are all valid JSON, so they get past the parser and are
  // refused by the shape check after it. The last two rows are not strings and are refused before
  // parsing.
  it.each([
    ['not JSON', 'scale=200'],
    ['an empty text', ''],
    ['a JSON array', '[{"scale": 200}]'],
    ['a JSON text', '"{}"'],
    ['a JSON number', '5'],
    ['JSON null', 'null'],
    ['no text at all', { scale: 200 }],
    ['a number', 42],
  ])('drops %s', (_, data) => {
    expect(decodeOverlayMessage(data)).toBeNull();
  });
});
