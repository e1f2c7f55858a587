import type { IncomingMessage, ServerResponse } from 'node:http';

/** One route of the simulator's server: true when it answered the request. */
export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;
