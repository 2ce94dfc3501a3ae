/** The native shell reported a failure of the method (its code and message). */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

/** Nothing on the other side handles the channel (no native shell, or an older one). */
export class MissingPluginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginError';
  }
}

/** A named method channel to the app's own native shell. */
export interface NativeChannel {
  invoke(method: string, args?: unknown): Promise<unknown>;
}

export interface NativeChannelService {
  channel(name: string): NativeChannel;
}
