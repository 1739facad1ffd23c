// Named method channels: the app calls a method by name with an argument map and awaits the
// answer; the other side (a native component, or its web stand-in) registers the handlers.

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export type MethodHandler = (args: Readonly<Record<string, unknown>> | undefined) => Promise<unknown> | unknown;

const handlers = new Map<string, Map<string, MethodHandler>>();

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T>(method: string, args?: Readonly<Record<string, unknown>>): Promise<T> {
    const handler = handlers.get(this.name)?.get(method);
    if (!handler) throw new MissingPluginException(this.name, method);
    // Arguments cross the channel as plain data, never as shared objects.
    const copy = args === undefined ? undefined : structuredClone(args);
    return (await handler(copy)) as T;
  }

  /** Installs the other side's handlers for this channel (replacing any before). */
  setMethodHandlers(methods: Readonly<Record<string, MethodHandler>>): void {
    handlers.set(this.name, new Map(Object.entries(methods)));
  }
}
