import '../../platform/ui/toolkit';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { useSyncExternalStore } from 'react';
import type { BallSettingsState } from './rotation_home_ball_state';
import './rotation_home_ball_tab.css';

defineRange();

export { BallSettingsState, type BallTabHost } from './rotation_home_ball_state';

/** The "按需旋转" tab. */
export function BallSettingsTab({ state }: { state: BallSettingsState }) {
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state._buildTab2();
}
