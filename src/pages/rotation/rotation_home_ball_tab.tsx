import '../../platform/ui/toolkit';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { memo, useState, useSyncExternalStore } from 'react';
import { redrawSoon } from '../../platform/ui/page_state';
import type { BallSettingsState } from './rotation_home_ball_state';
import './rotation_home_ball_tab.css';

defineRange();

export { BallSettingsState, type BallTabHost } from './rotation_home_ball_state';

/**
 * The "按需旋转" tab. It draws from its own state only, so the home page's redraws pass it by; a slider
 * drag's many changes cost one redraw per task.
 */
export const BallSettingsTab = memo(function BallSettingsTab({ state }: { state: BallSettingsState }) {
  const [subscribe] = useState(() => redrawSoon(state.subscribe));
  useSyncExternalStore(subscribe, state.snapshot);
  return state._buildTab2();
});
