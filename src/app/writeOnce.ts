/** A reference that may be assigned exactly once; a second assignment is a programming error. */
export class WriteOnce<T> {
  private assigned = false;
  private current: T | undefined;

  constructor(private readonly name: string) {}

  get value(): T {
    if (!this.assigned) throw new Error(`${this.name} read before it was assigned`);
    return this.current as T;
  }

  set(value: T): void {
    if (this.assigned) throw new Error(`${this.name} assigned twice`);
    this.assigned = true;
    this.current = value;
  }
}
