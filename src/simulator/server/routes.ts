// The local endpoints the simulator's server answers, in the order they are tried.
import { adConfigRoute } from './ad_config.ts';
import type { Route } from './route.ts';

export const simulatorRoutes: Route[] = [adConfigRoute()];
