// The UI toolkit: Ionic's web components, defined one by one, in Material mode. Every component the app
// uses is defined here before the first render, so React hands array and object props over as properties.
import { initialize } from '@ionic/core/components';

let initialized = false;

export function initializeToolkit(): void {
  if (initialized) return;
  initialized = true;
  initialize({ mode: 'md', animated: true, hardwareBackButton: false });
}
