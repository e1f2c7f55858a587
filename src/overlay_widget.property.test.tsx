// Property tests of the overlay's message path: whatever text or object arrives, the handler never throws,
// every crosshair value stays of its type, a message is taken key by key up to its first wrong value, and
// the crosshair still draws afterwards.
import fc from 'fast-check';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { _syncDataToService, decodeOverlayMessage } from './overlay_widget';
import { SettingsService } from './services/settings_service';
import { CrosshairWidget } from './widgets/crosshair_widget';

const RUNS = { numRuns: 300 };

/** Message key → settings field, in the order the handler reads them, with its kind and default. */
const FIELDS = [
  ['scale', 'aimScale', 'number', 100],
  ['opacity', 'opacity', 'number', 50],
  ['selectedAimIndex', 'selectedAimIndex', 'integer', -1],
  ['colorIndex', 'aimColorIndex', 'integer', 3],
  ['colorValue', 'customColorValue', 'integer', 0xffffffff],
  ['offsetX', 'offsetX', 'number', 0],
  ['offsetY', 'offsetY', 'number', 0],
] as const;
/**
 * The union of the settings names in the second column; the const assertion on the table keeps
 * them as literals, so a record keyed by it must cover every row.
 */
type Field = (typeof FIELDS)[number][1];

/**
 * Each value differs from the default of its field in the table, so a field reset to its default
 * can be told from one left untouched.
 */
const START: Record<Field, number> = {
  aimScale: 80,
  opacity: 70,
  selectedAimIndex: 2,
  aimColorIndex: 5,
  customColorValue: 0xff123456,
  offsetX: 12,
  offsetY: -8,
};

/**
 * Copies just the fields of the table into a plain object, so comparisons ignore whatever else the
 * service holds.
 */
function snapshot(): Record<Field, number> {
  const s = SettingsService.instance;
  return Object.fromEntries(FIELDS.map(([, field]) => [field, s[field]])) as Record<Field, number>;
}

/** What one message should leave, worked out independently of the handler. */
function expected(message: Record<string, unknown>): { values: Record<Field, number>; redraw: boolean } {
  // A copy, as START must stay intact for the runs that follow.
  const values = { ...START };
  // Order matters, because a wrong value ends the message but keeps what was set before it. For {
  // scale: 90, opacity: 'x', offsetX: 4 } the result is aimScale 90, opacity still 70, offsetX
  // still 12, and no redraw.
  for (const [key, field, kind, fallback] of FIELDS) {
    // Own keys only: a decoded "__proto__" entry must not supply a scale through the prototype.
    const v = Object.hasOwn(message, key) ? message[key] : undefined;
    // An absent key counts like null and resets the field to its default; it does not keep the
    // earlier value.
    if (v === undefined || v === null) {
      values[field] = fallback;
      continue;
    }
    // Infinity, which JSON text such as 80e400 decodes to, passes for a number field but not for
    // an integer one. Likewise 0.5 and 2 ** 53 end the message under an integer key.
    const ok = kind === 'integer' ? Number.isSafeInteger(v) : typeof v === 'number';
    if (!ok) return { values, redraw: false };
    values[field] = v as number;
  }
  return { values, redraw: true };
}

/**
 * Checks types, not ranges: an infinite scale passes here, and drawing is tested separately.
 */
function expectTyped(values: Record<Field, number>): void {
  for (const [, field, kind] of FIELDS) {
    expect(typeof values[field]).toBe('number');
    if (kind === 'integer') expect(Number.isSafeInteger(values[field])).toBe(true);
  }
}

/** Values a message may carry under a crosshair key: right types, wrong types, edge numbers. */
const messageValue = fc.oneof(
  fc.integer({ min: -10, max: 300 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0.5, -1, 4294967295, 2 ** 53, 1e308, -0),
  fc.jsonValue({ maxDepth: 1 }),
  fc.constant(null),
);

const crosshairMessage = fc.record(
  Object.fromEntries(FIELDS.map(([key]) => [key, messageValue])) as Record<
    (typeof FIELDS)[number][0],
    typeof messageValue
  >,
  { requiredKeys: [] },
);

/** Texts as the host may send them: crosshair messages, other JSON, JSON of JSON, broken text. */
const messageText = fc.oneof(
  crosshairMessage.map((m) => JSON.stringify(m)),
  crosshairMessage.map((m) => JSON.stringify(m).replace(/(\d)(?=[,}])/, '$1e400')),
  fc.json({ maxDepth: 3 }),
  crosshairMessage.map((m) => JSON.stringify(JSON.stringify(m))),
  fc.string(),
  fc.constantFrom('', '{', '{"scale":}', 'null', '[]', '[{"scale":1}]', '{"__proto__":{"scale":"x"}}'),
);

// Runs once per test, not once per generated case, so the properties put START back themselves at
// the top of each case.
beforeEach(() => {
  SettingsService.resetForTests();
  Object.assign(SettingsService.instance, START);
});

describe('the overlay message path', () => {
  it('takes any text: drops what is no JSON object, applies the rest key by key, and still draws', () => {
    fc.assert(
      fc.property(messageText, (text) => {
        Object.assign(SettingsService.instance, START);
        const message = decodeOverlayMessage(text);
        if (message === null) {
          // A text that decodes to nothing must leave the settings exactly as they were.
          expect(snapshot()).toEqual(START);
        } else {
          expect(typeof message).toBe('object');
          expect(Array.isArray(message)).toBe(false);
          const want = expected(message);
          // The returned flag and the settings are both compared, since a message cut short
          // returns false and may still have changed the earlier fields.
          expect(_syncDataToService(message)).toBe(want.redraw);
          expect(snapshot()).toEqual(want.values);
        }
        expectTyped(snapshot());
        // Drawn after rejected messages as well, because a half-applied one leaves a mix of new
        // and old values.
        expect(() => renderToStaticMarkup(<CrosshairWidget />)).not.toThrow();
      }),
      RUNS,
    );
  });

  it('decodes nothing that is not a text', () => {
    fc.assert(
      fc.property(
        fc.anything({ maxDepth: 2 }).filter((v) => typeof v !== 'string'),
        (data) => {
          expect(decodeOverlayMessage(data)).toBeNull();
        },
      ),
      RUNS,
    );
  });

  it('takes any object, its prototype included, without throwing or leaving a value of another type', () => {
    // When the extra value is an object it becomes the prototype and the crosshair keys stay own,
    // so the handler meets inherited keys, bigints and objects without Object.prototype, which
    // decoded JSON would not bring.
    const withExtras = fc
      .tuple(crosshairMessage, fc.anything({ maxDepth: 2, withNullPrototype: true, withBigInt: true }))
      .map(([m, extra]) =>
        typeof extra === 'object' && extra !== null ? Object.assign(Object.create(extra), m) : m,
      );
    fc.assert(
      fc.property(withExtras, (message) => {
        Object.assign(SettingsService.instance, START);
        // The result is ignored: this property claims only that nothing throws and that the types
        // hold.
        _syncDataToService(message);
        expectTyped(snapshot());
        expect(() => renderToStaticMarkup(<CrosshairWidget />)).not.toThrow();
      }),
      RUNS,
    );
  });

  it('a run of messages always leaves the values of the last well-formed one', () => {
    fc.assert(
      fc.property(fc.array(messageText, { maxLength: 8 }), crosshairMessage, (noise, last) => {
        Object.assign(SettingsService.instance, START);
        // The noise may stop halfway or leave infinite values behind; none of it may show after
        // the last message.
        for (const text of noise) {
          const m = decodeOverlayMessage(text);
          if (m) _syncDataToService(m);
        }
        // Builds a message that cannot be cut short: every key is present, and a value of the
        // wrong kind becomes null. An opacity of 'x' is thus sent as null and must end as 50.
        const clean = Object.fromEntries(
          FIELDS.map(([key, , kind]) => {
            const v = (last as Record<string, unknown>)[key];
            const ok = kind === 'integer' ? Number.isSafeInteger(v) : typeof v === 'number';
            return [key, ok ? v : null];
          }),
        );
        const m = decodeOverlayMessage(JSON.stringify(clean))!;
        expect(_syncDataToService(m)).toBe(true);
        for (const [key, field, , fallback] of FIELDS) {
          const v = clean[key];
          // JSON writes -0 as 0, while toBe tells the two apart, so the expected value is changed
          // in the same way.
          expect(snapshot()[field]).toBe(v === null ? fallback : Object.is(v, -0) ? 0 : v);
        }
      }),
      RUNS,
    );
  });
});
