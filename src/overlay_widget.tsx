// The crosshair overlay's root view and how it takes in the host's messages.
import { useLayoutEffect, useReducer } from 'react';
import { flushSync } from 'react-dom';
import type { OverlayMessageKey } from './platform/contract/host_definitions';
import { platform } from './platform/platform';
import { SettingsService } from './services/settings_service';
import { CrosshairWidget } from './widgets/crosshair_widget';

type SettingsField =
  'aimScale' | 'opacity' | 'selectedAimIndex' | 'aimColorIndex' | 'customColorValue' | 'offsetX' | 'offsetY';

/**
 * What a message carries, in the order it is read. An absent or null key takes the default here, so every
 * message sets all seven values. The default colour is opaque white, not the stored-settings default.
 */
const MESSAGE_FIELDS: readonly {
  key: OverlayMessageKey;
  field: SettingsField;
  integer: boolean;
  fallback: number;
}[] = [
  { key: 'scale', field: 'aimScale', integer: false, fallback: 100 },
  { key: 'opacity', field: 'opacity', integer: false, fallback: 50 },
  { key: 'selectedAimIndex', field: 'selectedAimIndex', integer: true, fallback: -1 },
  { key: 'colorIndex', field: 'aimColorIndex', integer: true, fallback: 3 },
  { key: 'colorValue', field: 'customColorValue', integer: true, fallback: 0xffffffff },
  { key: 'offsetX', field: 'offsetX', integer: false, fallback: 0 },
  { key: 'offsetY', field: 'offsetY', integer: false, fallback: 0 },
];

/**
 * Writes one decoded message into the shared settings, key by key in table order. A value of the wrong type
 * stops there: the keys before it are already stored, the rest keep their values, and false tells the view
 * not to redraw. Integers beyond the exactly representable range count as the wrong type rather than being
 * stored rounded.
 */
export function _syncDataToService(message: Record<string, unknown>): boolean {
  const settings = SettingsService.instance;
  for (const { key, field, integer, fallback } of MESSAGE_FIELDS) {
    const value = message[key];
    if (value === undefined || value === null) {
      settings[field] = fallback;
      continue;
    }
    const fits = integer ? Number.isSafeInteger(value) : typeof value === 'number';
    if (!fits) return false;
    settings[field] = value as number;
  }
  return true;
}

/** A message text decoded to a JSON object, or null when it is anything else. */
export function decodeOverlayMessage(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  return decoded as Record<string, unknown>;
}

/** The overlay's root view: a transparent surface with the crosshair in a touch-ignoring centre area. */
export const _OverlayWidget = function OverlayWidget() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Subscribed before the first paint, so a message sent as soon as the crosshair is on screen is not lost.
  useLayoutEffect(() => {
    let shown = true;
    const unsubscribe = platform().overlayWindow.onMessage((data) => {
      if (!shown) return;
      const message = decodeOverlayMessage(data);
      if (message === null) return;
      // Drawn at once, so the window shows a message by the time its delivery is over.
      if (_syncDataToService(message)) flushSync(redraw);
    });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, []);
  return (
    <div className="crosshair-overlay" data-testid="crosshair-overlay">
      <div className="crosshair-area" data-testid="crosshair-area">
        <CrosshairWidget />
      </div>
    </div>
  );
};
