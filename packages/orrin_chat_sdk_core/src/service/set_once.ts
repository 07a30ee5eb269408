/**
 * A field that is set once after construction: reading it unset, or setting it a second time, fails with
 * an error naming the field.
 */
export class SetOnce<T> {
  private slot: { value: T } | undefined;

  constructor(readonly name: string) {}

  get isSet(): boolean {
    return this.slot !== undefined;
  }

  get value(): T {
    if (!this.slot) throw new Error(`Field '${this.name}' has not been initialized.`);
    return this.slot.value;
  }

  set value(value: T) {
    this.assertUnset();
    this.slot = { value };
  }

  /** Fails, naming the field, when it is already set; for work that must not start before a second set. */
  assertUnset(): void {
    if (this.slot) throw new Error(`Field '${this.name}' has already been initialized.`);
  }
}
