/*
 * Pins the configuration reader to worked examples: each table row feeds one input and states the
 * exact outcome. The parsing rows go through tryParse, which finds the object and converts its
 * fields in one go, so a failing row may come from either step; the conversion tables call the
 * three converters directly and tell the two apart. The last group builds records through the
 * constructor instead, which reaches states that parsing cannot give. No state is shared between
 * tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { _parseInt, _parseStatus, _parseString, AdConfig, type AdConfigJson } from './ad_config';

/**
 * Spelled out rather than imported from the module, so changing the exported label by accident
 * makes these tests fail.
 */
const REMOTE = 'channel/vx13201';

/**
 * Goes straight to the constructor, so nothing is trimmed or normalised. With no overrides all
 * four derived flags are true, which lets a row switch off one field and see just that effect.
 */
function makeConfig(overrides: Partial<AdConfigJson> = {}): AdConfig {
  const j = { status: 1, adId: '5', splashAd: 's', rewardAd: 'r', feedAd: 'f', adNum: 0, channel: REMOTE };
  const m = { ...j, ...overrides };
  return new AdConfig(m.status, m.adId, m.splashAd, m.rewardAd, m.feedAd, m.adNum, m.channel);
}

/**
 * Fills in what the reader gives for absent fields, so a row names only the fields it expects to
 * be set. With no argument it is a record that is off, with empty ids.
 */
const parsed = (fields: Partial<AdConfigJson>): AdConfigJson => ({
  status: 0,
  adId: '',
  splashAd: '',
  rewardAd: '',
  feedAd: '',
  adNum: 0,
  channel: REMOTE,
  ...fields,
});

describe('AdConfig.tryParse', () => {
  // Rows that expect null hold no reachable object with a marker key: aliases such as "ad_status"
  // or "app_id" are read once an object is found, but do not identify one.
  it.each<[string, unknown, AdConfigJson | null]>([
    [
      'a flat map with aliases',
      { status: 1, appId: '5', rewardAd: 'r' },
      parsed({ status: 1, adId: '5', rewardAd: 'r' }),
    ],
    [
      '"data" wrapper, "open" status, numeric id',
      { code: 0, data: { status: 'open', adId: 123 } },
      parsed({ status: 1, adId: '123' }),
    ],
    [
      'ids trimmed',
      { status: 1, adId: '  77 \n', splash_ad: ' s1 ' },
      parsed({ status: 1, adId: '77', splashAd: 's1' }),
    ],
    ['first list element only', { data: [{ adId: '1' }, { adId: '2' }] }, parsed({ adId: '1' })],
    [
      '"result" gives nothing, so "config"',
      { result: { x: 1 }, config: { status: true, adId: '9' } },
      parsed({ status: 1, adId: '9' }),
    ],
    [
      '"ads" wrapper, the later aliases',
      { ads: { status: '1', app_id: 'a', reward_id: 'r', nativeAd: 'n', num: '4' } },
      parsed({ status: 1, adId: 'a', rewardAd: 'r', feedAd: 'n', adNum: 4 }),
    ],
    ['a wrapper inside a wrapper', { data: { result: { rewardAd: 'r' } } }, parsed({ rewardAd: 'r' })],
    ['no marker key at the top', { ad_status: 1, app_id: '7' }, null],
    ['no marker key inside a wrapper', { data: { ad_status: 1, app_id: '7' } }, null],
    [
      'a present null alias wins over later ones',
      { status: null, ad_status: 1, adId: '7' },
      parsed({ adId: '7' }),
    ],
    [
      'a present null id is empty',
      { status: 1, adId: 'x', splashAd: null, splash_ad: 'late' },
      parsed({ status: 1, adId: 'x' }),
    ],
    [
      'the channel is never read',
      { status: 1, adId: '1', channel: 'other' },
      parsed({ status: 1, adId: '1' }),
    ],
    ['keys compare case-sensitively', { Status: 1, ADID: '1', adId: '2' }, parsed({ adId: '2' })],
    ['a number id', { adId: 123456789 }, parsed({ adId: '123456789' })],
    ['JSON text', '  {"status": 1, "adId": "5"}  ', parsed({ status: 1, adId: '5' })],
    [
      'JSON text holding JSON text',
      JSON.stringify(JSON.stringify({ data: { status: 'on', adId: 'z' } })),
      parsed({ status: 1, adId: 'z' }),
    ],
    ['an empty list', [], null],
    ['an empty text', '', null],
    ['white space', ' \n\t ', null],
    ['not JSON', '<html>oops</html>', null],
    ['a JSON scalar', '42', null],
    ['a number', 42, null],
    ['a boolean', true, null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['an unrecognised map', { code: 0, msg: 'ok' }, null],
    [
      'a "__proto__" key is a plain key',
      JSON.parse('{"__proto__": {"status": 1}, "data": {"adId": "p"}}'),
      parsed({ adId: 'p' }),
    ],
  ])('%s', (_name, raw, expected) => {
    // A null record makes the optional call give undefined, which toEqual tells apart from null;
    // the fallback turns it back into the null that the rows state.
    const config = AdConfig.tryParse(raw);
    expect(config?.toJson() ?? null).toEqual(expected);
  });

  // These depths would exhaust the call stack of a search that calls itself once per layer. In the
  // third shape "data" and "result" are dead ends at every layer, so the search must give up on
  // both before "config" takes it one level down.
  it.each<[string, (inner: string, depth: number) => string]>([
    ['lists', (inner, depth) => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`],
    ['"data" wrappers', (inner, depth) => `${'{"data":'.repeat(depth)}${inner}${'}'.repeat(depth)}`],
    [
      'wrappers whose first keys lead nowhere',
      (inner, depth) =>
        `${'{"data":[],"result":{"x":1},"config":'.repeat(depth)}${inner}${'}'.repeat(depth)}`,
    ],
  ])('reads a configuration nested 10,000 and 100,000 %s deep', (_name, nest) => {
    for (const depth of [10_000, 100_000]) {
      const body = nest('{"status": 1, "adId": "deep"}', depth);
      // The text and the decoded value are both tried, since the text adds a decoding step in
      // front of the same search. The depth is passed as the failure message because both depths
      // share one test name.
      expect(AdConfig.tryParse(body)?.toJson(), `${depth}`).toMatchObject({ status: 1, adId: 'deep' });
      expect(AdConfig.tryParse(JSON.parse(body))?.adId).toBe('deep');
    }
  });

  it('does not overflow on deeply nested text bodies', () => {
    let body = '{"status": 1, "adId": "deep"}';
    // Twenty layers are enough: each one escapes the quotes and backslashes of the layer before,
    // so the length about doubles every time and ends near 8 million characters.
    for (let i = 0; i < 20; i++) body = JSON.stringify(body);
    expect(AdConfig.tryParse(body)?.adId).toBe('deep');
  });
});

describe('conversions', () => {
  // Words are compared first, then the value is read as an integer and tested for being above
  // zero. So '2' gives 1, 3.7 is cut to 3 and gives 1, and 0.5 is cut to 0 and gives 0.
  it.each<[unknown, number]>([
    [true, 1],
    [false, 0],
    ['TRUE', 1],
    ['  on ', 1],
    ['open', 1],
    ['1', 1],
    ['2', 1],
    [5, 1],
    [3.7, 1],
    [0.5, 0],
    ['0', 0],
    [-1, 0],
    ['off', 0],
    ['yes', 0],
    ['no', 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
  ])('status %j → %i', (value, expected) => {
    expect(_parseStatus(value)).toBe(expected);
  });

  // Numbers are cut toward zero, but texts must be whole integers: 2.9 gives 2 while '3.5' gives
  // 0. The long run of digits passes the pattern, yet exceeds the safe integer range and falls
  // back to 0.
  it.each<[unknown, number]>([
    [2.9, 2],
    [-2.9, -2],
    [7, 7],
    ['3', 3],
    ['-12', -12],
    ['x', 0],
    ['3.5', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    ['99999999999999999999999', 0],
  ])('integer %j → %i', (value, expected) => {
    expect(_parseInt(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [123, '123'],
    [' a b ', 'a b'],
    [false, 'false'],
  ])('text %j → %j', (value, expected) => {
    expect(_parseString(value)).toBe(expected);
  });
});

describe('AdConfig', () => {
  // Status 2 can be set only because the record is built directly: the flags ask for exactly 1,
  // while the reader turns any positive status into 1 beforehand.
  it.each<[string, Partial<AdConfigJson>, [boolean, boolean, boolean, boolean]]>([
    ['everything set', {}, [true, true, true, true]],
    ['status 0', { status: 0 }, [false, false, false, false]],
    ['status 2 counts as off', { status: 2 }, [false, false, false, false]],
    ['no application id', { adId: '' }, [false, false, false, false]],
    ['no splash slot', { splashAd: '' }, [true, false, true, true]],
    ['no reward slot', { rewardAd: '' }, [true, true, false, true]],
    ['no feed slot', { feedAd: '' }, [true, true, true, false]],
  ])('derived flags: %s', (_name, overrides, [enabled, splash, reward, feed]) => {
    const c = makeConfig(overrides);
    expect([c.isEnabled, c.hasSplashAd, c.hasRewardAd, c.hasFeedAd]).toEqual([enabled, splash, reward, feed]);
  });

  it('disabled() is off with empty ids and keeps its channel', () => {
    expect(AdConfig.disabled('channel/vxshop').toJson()).toEqual({
      status: 0,
      adId: '',
      splashAd: '',
      rewardAd: '',
      feedAd: '',
      adNum: 0,
      channel: 'channel/vxshop',
    });
  });

  // The key list is compared as an array, so the order in which toJson writes its keys counts too.
  it('toJson has exactly the seven keys and round-trips through fromJson', () => {
    const c = makeConfig({ adNum: 4 });
    expect(Object.keys(c.toJson())).toEqual([
      'status',
      'adId',
      'splashAd',
      'rewardAd',
      'feedAd',
      'adNum',
      'channel',
    ]);
    // The spread gives a plain object type, which the map parameter accepts where the interface
    // itself would not fit. The channel matches only because makeConfig uses the remote label,
    // which fromJson sets whatever the map says.
    expect(AdConfig.fromJson({ ...c.toJson() }).toJson()).toEqual(c.toJson());
  });
});
