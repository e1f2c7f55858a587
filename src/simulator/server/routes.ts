// The local endpoints the simulator's server answers, in the order they are tried.
import type { Route } from './plugin';

export const simulatorRoutes: Route[] = [];
