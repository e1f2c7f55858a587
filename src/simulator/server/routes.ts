// The local endpoints the simulator's server answers, in the order they are tried.
import { adConfigRoute } from './ad_config';
import type { Route } from './plugin';

export const simulatorRoutes: Route[] = [adConfigRoute];
