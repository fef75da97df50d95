/** An office operation that its rules refuse; the message says why, for the person at the console. */
export class Refused extends Error {
  constructor(message: string) {
    super(message);
    this.name = "Refused";
  }
}
