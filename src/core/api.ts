// PLACEHOLDER — the server client is being written; Store.save calls Api.schedule.
export class Api {
  static schedule(): void {}
}
