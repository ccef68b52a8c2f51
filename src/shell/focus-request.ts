/**
 * Where a screen wants the keyboard focus next: the name its view gives one element. Screens never
 * touch the page, so they ask, and the view hands the focus to that element once it is drawn.
 */
export class FocusRequest {
  private wanted: string | null = null;

  /** The element of this name takes the focus when next drawn; a later request replaces it. */
  ask(name: string): void {
    this.wanted = name;
  }

  /** The name asked for and not yet given. */
  get pending(): string | null {
    return this.wanted;
  }

  /** True once for the element asked for, which then takes the focus. */
  take(name: string): boolean {
    if (this.wanted !== name) return false;
    this.wanted = null;
    return true;
  }
}
