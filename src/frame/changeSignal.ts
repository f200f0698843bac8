/** Tells screens that something they show has changed elsewhere, so they reload when shown again. */
export class ChangeSignal {
  private revision = 0;

  get version(): number {
    return this.revision;
  }

  notify(): void {
    this.revision++;
  }
}
