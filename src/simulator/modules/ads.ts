// The ad network as the host simulates it: the answer of the local configuration endpoint for the next
// start, and the demo network behind the "ads" facility (initialise, reward video, splash, feed), with what
// it does with each later request. The network is ad_network.ts, the settings ad_settings.ts, their panel
// ads_panel.ts; here they are wired to the host.
import { systemClock } from '../../platform/clock';
import type { Simulator } from '../context';
import { AD_CONFIG_ANSWER_PATH, type AdConfigAnswer } from '../server/ad_config_answer';
import { type AdOperations, SimAdNetwork } from './ad_network';
import { domAdScreens } from './ad_screens';
import { AdSettings } from './ad_settings';
import { adsAutomation } from './ads_automation';
import { drawAdsPanel } from './ads_panel';

export type { AdConfigAnswer };

/** Hands the answer to the local endpoint under this page's session; fails with the server's reason. */
async function registerAnswer(session: string, answer: AdConfigAnswer): Promise<void> {
  const response = await fetch(`${AD_CONFIG_ANSWER_PATH}?session=${encodeURIComponent(session)}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ answer }),
  });
  if (!response.ok) {
    const reason = await response.text().catch(() => '');
    throw new Error(`the configuration endpoint refused the answer: HTTP ${response.status} ${reason}`);
  }
}

/** Serves every operation of the "ads" facility from the network. */
function serveAds(sim: Simulator, operations: AdOperations): void {
  for (const op of Object.keys(operations) as (keyof AdOperations)[])
    sim.host.facility('ads', op, operations[op] as never);
}

export function installAds(sim: Simulator): void {
  const settings = new AdSettings(
    (answer) => registerAnswer(sim.sessionId, answer),
    () => render(),
  );
  sim.beforeLaunch(() => settings.settled());
  // Drawn in the app's own window: under the launcher when the app is left, under the host's screens.
  const layer = sim.phone.addLayer('ads', 1);
  const network = new SimAdNetwork({
    clock: systemClock,
    behaviour: () => ({ ...settings.behaviour }),
    screens: domAdScreens(layer),
    emit: (event, data) => void sim.host.pushEvent('main', 'ads', event, data),
    changed: () => sim.host.changed(),
  });
  serveAds(sim, network.operations);
  // A reward video is a screen of its own: the back button does nothing while it plays.
  sim.addBackHandler(() => network.videoShowing);
  // A new run of the app starts with an SDK that knows nothing of the last one.
  sim.host.on((event) => {
    if (event.type === 'ready' && event.entry === 'main') network.reset();
  });

  const render = drawAdsPanel(sim, settings, network.requests);
  sim.host.on((event) => {
    if (event.type === 'change') render();
  });
  render();

  sim.automate(adsAutomation(settings, network, render));
}
