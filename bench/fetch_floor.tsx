// The benchmark's fetch floor: an empty React root that, like the app's cold start, asks the configuration
// endpoint once (same path, query and headers) before it paints. The app's "cards tappable" is held against
// it as well as against the empty root, since the app may not show its main page before that answer.
import { CapacitorHttp } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { buildSettings } from '../src/build_settings';
import { announce } from './floor_host';

// The app's configuration path (src/utils/http_util.ts), without pulling in the app's platform layer.
const AD_CONFIG_PATH = '/api/get-json-file';

announce();
const host = buildSettings.adConfigHost === 'self' ? location.origin : buildSettings.adConfigHost;
const endpoint = `${host}${AD_CONFIG_PATH}?channel_id=${encodeURIComponent(buildSettings.channelId)}`;
try {
  // through the phone's HTTP stack, as the app's request goes
  await CapacitorHttp.get({
    url: endpoint,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
      'X-API-Key': buildSettings.apiKey,
      Referer: buildSettings.apiBaseUrl,
    },
    responseType: 'json',
  });
} catch {
  // an unanswered request ends the wait all the same
}
createRoot(document.getElementById('root')!).render(<div id="floor-ready">Veerix</div>);
