// One rule for manual and automatic choices, checked end to end: the app's home page against the host's
// device, conditions and service state, for every event × source × choice. While an event keeps the
// screen, a mode chosen on a card or on the ball becomes the user's mode: the screen (and the ball's face)
// stays with the event, the page selects the mode and says which event is in force, and the mode takes
// the screen the moment the event ends.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DIRECTION_CARDS, indexForOrientation } from '../../pages/rotation/rotation_home_catalogue';
import { RotationHomeState } from '../../pages/rotation/rotation_home_state';
import type { ChannelValue } from '../../platform/channels/codec';
import { type FakePlatform, installFakePlatform } from '../../platform/testing/fake_platform';
import { SimDevice } from '../device';
import { nextOrientation } from './ball_model';
import { type EventKey, overrideFor, resolveConditions } from './conditions_logic';
import { serviceStateOf } from './service_state';

const CONTROL = 'com.zelvanto.veerix/rotation_control';
const BALL = 'com.zelvanto.veerix/rotation_ball';
const SETTINGS = 'com.zelvanto.veerix/settings';

async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

interface EventCase {
  name: string;
  /** The events that hold, the stored conditions, the app in front and its rule, the engine switch. */
  events: Partial<Record<EventKey, boolean>>;
  stored?: Record<string, string>;
  rule?: string;
  appEngine?: boolean;
  /** The event that keeps the screen, and the code it puts there (null: none keeps it). */
  inForce: string | null;
  screen: number | null;
}

const EVENTS: EventCase[] = [
  { name: 'no event', events: {}, inForce: null, screen: null },
  {
    name: 'charging set to "强制横屏"',
    events: { charge: true },
    stored: { charging: '强制横屏' },
    inForce: 'charge',
    screen: 0,
  },
  // "无变化" keeps the rotation shown (portrait here): the fixed code of that rotation.
  { name: 'locked, left at "无变化"', events: { lock: true }, inForce: 'lock', screen: 1 },
  {
    name: 'an app rule "强制反向竖屏"',
    events: { app: true },
    rule: '强制反向竖屏',
    appEngine: true,
    inForce: 'app',
    screen: 9,
  },
  {
    name: 'an app rule with "应用方向" off',
    events: { app: true },
    rule: '强制反向竖屏',
    appEngine: false,
    inForce: null,
    screen: null,
  },
  {
    name: 'a headset left at "全局设定"',
    events: { headphone: true },
    inForce: null,
    screen: null,
  },
];

type Source = 'card' | 'ball';
/** The mode chosen: a card's index, or as many ball taps from the user's mode "开启" (4). */
const CHOICES: { source: Source; pick: number }[] = [
  { source: 'card', pick: 3 }, // "强制竖屏", 1
  { source: 'card', pick: 0 }, // "关闭自动旋转", −1
  { source: 'ball', pick: 1 }, // 4 → 1
  { source: 'ball', pick: 2 }, // 4 → 1 → 0
];

describe('a mode chosen while an event keeps the screen', () => {
  let fake: FakePlatform;
  let device: SimDevice;
  let events: Partial<Record<EventKey, boolean>>;
  let home: RotationHomeState;

  const setUp = (c: EventCase) => {
    device = new SimDevice();
    events = {};
    device.setOverride(() =>
      overrideFor(
        resolveConditions({
          events,
          order: null,
          stored: (key) => c.stored?.[key] ?? null,
          foreground: events.app ? { packageName: 'tv.lumen.player', title: c.rule ?? null } : null,
          screenRotation: device.screenRotation,
          running: device.running,
          appEngine: c.appEngine ?? false,
        }),
      ),
    );
    fake.host
      .on(CONTROL, 'setOrientation', (args) => {
        device.impose((args as { orientation: number }).orientation);
        return { result: true };
      })
      .on(CONTROL, 'resetOrientation', () => {
        device.impose(null);
        return { result: true };
      })
      .on(CONTROL, 'getServiceState', () => ({
        result: serviceStateOf(device, true) as unknown as ChannelValue,
      }))
      .on(BALL, '*', { result: true })
      .on(SETTINGS, '*', { result: {} });
    home = new RotationHomeState({
      ...fake.platform,
      colorDialog: () => null,
      floatViewSheet: () => null,
      permissionRoute: () => ({ name: 'P', build: () => null }),
      appPermissionRoute: () => ({ name: 'A', build: () => null }),
      priorityRoute: () => ({ name: 'R', build: () => null }),
    });
  };

  beforeEach(() => {
    fake = installFakePlatform();
  });
  afterEach(() => {
    home.dispose();
    fake.dispose();
  });

  /** What the ball's tap does on the host: the next mode after the user's, imposed, then reported. */
  const tapBall = async () => {
    const next = nextOrientation(device.imposed ?? -1);
    device.impose(next, 'ball');
    await fake.host.callApp(BALL, 'onBallOrientationChanged', { orientation: next });
  };

  const cases = EVENTS.flatMap((e) => CHOICES.map((c) => [e.name, c.source, c.pick, e, c] as const));

  it.each(cases)('%s × %s × %s', async (_, source, pick, event, _choice) => {
    setUp(event);
    home.start();
    await settle();
    // The service runs with the user's mode "开启" (4) before the event comes.
    home._toggleService();
    await settle();
    Object.assign(events, event.events);
    device.recompute();
    fake.toasts.length = 0;

    let code: number;
    if (source === 'card') {
      const card = DIRECTION_CARDS[pick];
      code = card.orientation;
      home._applyDirection(card);
    } else {
      for (let i = 0; i < pick; i++) await tapBall();
      code = device.imposed!;
    }
    await settle();
    const host = serviceStateOf(device, true);
    const title = source === 'card' ? DIRECTION_CARDS[pick].title : undefined;

    // The host: the user's mode is recorded; the event, if any, keeps the screen.
    expect(host.userOrientation).toBe(code);
    expect(host.orientation).toBe(event.inForce ? event.screen : code);
    expect(host.event).toBe(event.inForce);
    // The page: the chosen mode selected, the event in force named, the toast telling the same.
    const snap = home.snapshot();
    expect(snap.isRunning).toBe(true);
    expect(DIRECTION_CARDS[snap.selectedIndex].orientation).toBe(code);
    if (source === 'card') expect(snap.selectedIndex).toBe(pick);
    else expect(snap.selectedIndex).toBe(indexForOrientation(code));
    expect(snap.eventInForce).toBe(event.inForce);
    const toast = fake.toasts.at(-1) ?? '';
    expect(toast.startsWith(source === 'card' ? `已切换：${title}` : '同步方向：')).toBe(true);
    expect(toast.includes('结束后生效')).toBe(event.inForce !== null);

    // The event ends: the user's mode takes the screen, and the page says so on its next look.
    for (const key of Object.keys(events) as EventKey[]) events[key] = false;
    device.recompute();
    expect(serviceStateOf(device, true)).toMatchObject({ orientation: code, event: null });
    await home._loadServiceState();
    expect(home.snapshot().eventInForce).toBeNull();
  });

  it('a stopped service applies no event, and reports nothing imposed', async () => {
    setUp(EVENTS[1]);
    Object.assign(events, EVENTS[1].events);
    device.recompute();
    expect(serviceStateOf(device, false)).toEqual({
      running: false,
      orientation: null,
      source: null,
      event: null,
      ballShown: false,
      userOrientation: null,
    });
    home.start();
    await settle();
    expect(home.snapshot()).toMatchObject({ isRunning: false, selectedIndex: 1, eventInForce: null });
  });
});
