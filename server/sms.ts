// Where login codes go. No gateway ships with the server: a deployment passes its own to
// startServer; without one the code goes to the server's log, which is how a developer
// receives it on a local run.

export interface SmsGateway {
  /** Sends the code to the phone; a rejection is reported to the user as a failed send. */
  send(phone: string, code: string): Promise<void>;
}
