/*
 * Types the server factory; the caller still has to call listen() on the result.
 */
import type { Server } from 'node:http';
export declare function createStaticServer(options: { root: string; spaFallback?: boolean; log?: boolean }): Server;
