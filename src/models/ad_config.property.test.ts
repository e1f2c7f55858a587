// Property tests of the configuration reader: whatever the file service sends, in whatever wrapping, the
// reader gives a well-formed record or nothing, and never throws.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _resolveConfigMap, AD_CONFIG_ALIASES, AdConfig, REMOTE_CHANNEL } from './ad_config';

const RUNS = { numRuns: 300 };

const ALIASES = Object.values(AD_CONFIG_ALIASES).flat();
const MARKERS = ['status', 'adId', 'appId', 'rewardAd'];
const WRAPPERS = ['data', 'result', 'config', 'ads'];

/** Keys the reader cares about, mixed with a few it must treat as plain keys. */
const key = fc.oneof(
  fc.constantFrom(...ALIASES, ...WRAPPERS),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'code', 'msg', 'Status'),
  fc.string({ maxLength: 8 }),
);

/** Values shaped like what configuration documents carry: numbers, texts of numbers and words, nulls… */
const fieldValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('1', '0', ' on ', 'TRUE', 'open', 'off', 'yes', '-1', '2.5', '1e3', ' 42 ', '', '  '),
  fc.double(),
  fc.integer(),
  fc.constant(Number.MAX_SAFE_INTEGER + 2),
);

/** The same, limited to what survives a trip through JSON text (no NaN, no infinities). */
const jsonFieldValue = fieldValue.filter((v) => typeof v !== 'number' || Number.isFinite(v));

/** A configuration object: at least one marker key, plus any mix of aliases and other keys. */
const objectOf = (values: fc.Arbitrary<unknown>) =>
  fc
    .tuple(
      fc.constantFrom(...MARKERS),
      values,
      fc.dictionary(key, values, { maxKeys: 8, noNullPrototype: true }),
    )
    .map(([marker, value, rest]) => ({ ...rest, [marker]: value }));
const configObject = objectOf(fieldValue);
const jsonConfigObject = objectOf(jsonFieldValue);

/** Whatever can surround a document: wrappers, lists, JSON texts, white space. */
type Wrap = (inner: unknown) => unknown;
const wrap: fc.Arbitrary<Wrap> = fc.oneof(
  fc.constantFrom(...WRAPPERS).map(
    (w): Wrap =>
      (inner) => ({ [w]: inner }),
  ),
  fc.constant<Wrap>((inner) => [inner]),
  fc.jsonValue({ maxDepth: 1 }).map(
    (tail): Wrap =>
      (inner) => [inner, tail],
  ),
  fc.constant<Wrap>((inner) => JSON.stringify(inner)),
  fc.constant<Wrap>((inner) => ` \n${JSON.stringify(inner)}\t `),
);
const wraps = fc.array(wrap, { maxLength: 5 });
const wrapAll = (inner: unknown, layers: Wrap[]) => layers.reduce((acc, w) => w(acc), inner);

/** Anything a JSON reader can give, its text, or a text of its text. */
const rawBody = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }),
  fc.json({ maxDepth: 4 }),
  fc.json({ maxDepth: 3 }).map((text) => JSON.stringify(text)),
  fc.string(),
  fc.tuple(jsonConfigObject, wraps).map(([obj, layers]) => wrapAll(obj, layers)),
  fc.constantFrom(null, undefined, '', '   ', '[]', '{}', 'null', '"', '{"data":', '[[[[[]]]]]'),
);

/** The record is well formed whatever it was built from. */
function expectWellFormed(config: AdConfig): void {
  expect(config).toBeInstanceOf(AdConfig);
  expect([0, 1]).toContain(config.status);
  for (const id of [config.adId, config.splashAd, config.rewardAd, config.feedAd]) {
    expect(typeof id).toBe('string');
    expect(id).toBe(id.trim());
  }
  expect(Number.isInteger(config.adNum)).toBe(true);
  expect(Object.is(config.adNum, -0)).toBe(false);
  expect(config.channel).toBe(REMOTE_CHANNEL);
  expect(config.isEnabled).toBe(config.status === 1 && config.adId !== '');
  // the record survives a round trip through its own JSON
  expect(AdConfig.tryParse(JSON.stringify(config.toJson()))?.toJson()).toEqual(config.toJson());
}

describe('AdConfig.tryParse over arbitrary bodies', () => {
  it('never throws and gives a well-formed record or nothing', () => {
    fc.assert(
      fc.property(rawBody, (raw) => {
        const config = AdConfig.tryParse(raw);
        if (config !== null) expectWellFormed(config);
      }),
      RUNS,
    );
  });

  it('never throws on values no JSON reader gives either', () => {
    fc.assert(
      fc.property(
        fc.anything({
          maxDepth: 3,
          withBigInt: true,
          withMap: true,
          withSet: true,
          withDate: true,
          withNullPrototype: true,
          withBoxedValues: true,
        }),
        (raw) => {
          const config = AdConfig.tryParse(raw);
          if (config !== null) expectWellFormed(config);
        },
      ),
      RUNS,
    );
  });

  it('reads a JSON text, and a JSON text of that text, like the decoded value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue({ maxDepth: 4 }), jsonConfigObject), (value) => {
        const decoded = AdConfig.tryParse(value)?.toJson() ?? null;
        expect(AdConfig.tryParse(JSON.stringify(value))?.toJson() ?? null).toEqual(decoded);
        expect(AdConfig.tryParse(JSON.stringify(JSON.stringify(value)))?.toJson() ?? null).toEqual(decoded);
      }),
      RUNS,
    );
  });

  it('finds a configuration object under any wrapping, and reads it as if it stood alone', () => {
    fc.assert(
      fc.property(jsonConfigObject, wraps, (obj, layers) => {
        const alone = AdConfig.tryParse(obj);
        expect(alone).not.toBeNull();
        expect(AdConfig.tryParse(wrapAll(obj, layers))?.toJson()).toEqual(alone?.toJson());
      }),
      RUNS,
    );
  });

  it('gives nothing for JSON scalars and for documents without any marker key', () => {
    const noMarkers = fc.letrec<{ doc: unknown }>((tie) => ({
      doc: fc.oneof(
        { depthSize: 'small' },
        fc.oneof(fc.string(), fc.double(), fc.boolean(), fc.constant(null)),
        fc.array(tie('doc'), { maxLength: 3 }),
        fc.dictionary(
          fc.string({ maxLength: 6 }).filter((k) => !MARKERS.includes(k)),
          tie('doc'),
          { maxKeys: 4 },
        ),
      ),
    })).doc;
    fc.assert(
      fc.property(noMarkers, (doc) => {
        // a text that is itself a JSON document might carry a marker: only strings that do not parse count
        fc.pre(!JSON.stringify(doc).includes('\\"'));
        expect(AdConfig.tryParse(doc)).toBeNull();
      }),
      RUNS,
    );
  });
});

describe('_resolveConfigMap over arbitrary bodies', () => {
  it('gives a map that carries a marker key, or nothing', () => {
    fc.assert(
      fc.property(rawBody, (raw) => {
        const map = _resolveConfigMap(raw);
        if (map === null) return;
        expect(typeof map).toBe('object');
        expect(Array.isArray(map)).toBe(false);
        expect(MARKERS.some((k) => Object.hasOwn(map, k))).toBe(true);
      }),
      RUNS,
    );
  });

  it('survives nestings far deeper than any document, and lists resolve through their first entry', () => {
    fc.assert(
      fc.property(fc.integer({ min: 50, max: 2000 }), configObject, (depth, obj) => {
        let nested: unknown = obj;
        for (let i = 0; i < depth; i++) nested = i % 2 ? { data: nested } : [nested, { status: 0 }];
        expect(_resolveConfigMap(nested)).toEqual({ ...obj });
      }),
      { numRuns: 20 },
    );
  });
});

describe('AdConfig.fromJson over arbitrary maps', () => {
  it('never throws and always gives a well-formed record', () => {
    fc.assert(
      fc.property(
        fc.dictionary(key, fc.oneof(fieldValue, fc.anything({ maxDepth: 2 })), { maxKeys: 12 }),
        (map) => expectWellFormed(AdConfig.fromJson(map)),
      ),
      RUNS,
    );
  });

  it('takes each field from its first alias present, a null there included', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...ALIASES), fieldValue, { maxKeys: 10 }), (map) => {
        const config = AdConfig.fromJson(map);
        for (const [field, aliases] of Object.entries(AD_CONFIG_ALIASES)) {
          const first = aliases.find((a) => Object.hasOwn(map, a));
          // the same record comes from a map holding only that one alias
          const only = first === undefined ? {} : { [first]: map[first] };
          const alone = AdConfig.fromJson(only).toJson();
          expect(config.toJson()[field as keyof typeof alone]).toEqual(alone[field as keyof typeof alone]);
        }
      }),
      RUNS,
    );
  });
});
