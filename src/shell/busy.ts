/**
 * Work started by a button: a second tap while the first request is under way is ignored, so a
 * slow network never sends it twice. Every request ends (answer, failure or time limit), so the
 * block holds until the work says it is over; while it holds, the button shows a spinner.
 */
export class Busy {
  private ticket = 0;
  active = false;

  /** Starts the work, or gives null while earlier work is under way; call the result when it ends. */
  begin(): (() => void) | null {
    if (this.active) return null;
    this.active = true;
    const ticket = ++this.ticket;
    return () => {
      if (this.ticket === ticket) this.active = false;
    };
  }
}
