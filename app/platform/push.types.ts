/** A push message as the push client hands it to listeners. */
export interface PushNotice {
  messageID: string;
  title: string;
  content: string;
  /** JSON text of the message's extras (a PushExtras object), as the push service sends it. */
  extras: string;
}

export type PushListener = (notice: PushNotice) => void;

/** The push-notification client: start, readiness, one alias per device, two listeners. */
export interface PushClient {
  init(): void;
  /** Calls back once the client is ready (at once, asynchronously, when it already is). */
  onReady(callback: () => void): void;
  /** Registers the device under the alias; the callback receives an error code, 0 on success. */
  setAlias(alias: string, callback?: (errorCode: number) => void): void;
  addReceiveListener(listener: PushListener): void;
  addOpenListener(listener: PushListener): void;
}
