/**
 * The SMS gateway of this backend: it prints each text on the console. In development
 * it also remembers the last code per number so that tests and a person trying the
 * app can read it back.
 */
export class SmsSink {
  private readonly last = new Map<string, string>();

  constructor(
    private readonly log: (line: string) => void,
    private readonly remember: boolean,
  ) {}

  send(phone: string, code: string): void {
    this.log(`SMS to ${phone}: ${code}`);
    if (this.remember) this.last.set(phone, code);
  }

  lastCode(phone: string): string | undefined {
    return this.remember ? this.last.get(phone) : undefined;
  }
}
