// The crosshair overlay's entry point, started in the overlay window.
import { hostBridge } from './platform/bridge/host_bridge';

hostBridge().announce('overlay');
