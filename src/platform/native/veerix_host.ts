import { registerPlugin } from '@capacitor/core';
import { HOST_PLUGIN_NAME, type VeerixHostPlugin } from '../contract/host_definitions';

/**
 * The Android host's plugin. It has no web implementation: outside a native build every call rejects with
 * Capacitor's "UNIMPLEMENTED", which the channels read as a missing handler.
 */
export const VeerixHost = registerPlugin<VeerixHostPlugin>(HOST_PLUGIN_NAME);
