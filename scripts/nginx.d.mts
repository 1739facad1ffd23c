/**
 * Types the nginx helpers: a site configuration is filled in from a template, and a started server
 * carries its own stop().
 */
export declare const SITE_TEMPLATE: string;
export declare function siteConfig(options: { root: string; listen: string }): string;
export declare function ensureNginx(): string;
export interface RunningNginx {
  readonly origin: string;
  readonly pid: number;
  stop(): Promise<void>;
}
export declare function startNginx(options: { root: string; port: number; dir: string }): Promise<RunningNginx>;
