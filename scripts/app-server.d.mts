/*
 * Types the handler as returning void, so callers have no promise to await.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
export declare function createAppHandler(options: { root: string }): (req: IncomingMessage, res: ServerResponse) => void;
