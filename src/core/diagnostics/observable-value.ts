// A value that tells its watchers when it is replaced. Shaped for React's
// useSyncExternalStore: `subscribe` and `getSnapshot` are bound, and the value keeps
// its identity until the next `set`.

export type ValueListener<T> = (value: T) => void;

export class ObservableValue<T> {
  private _value: T;
  private readonly _listeners = new Set<ValueListener<T>>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  readonly getSnapshot = (): T => this._value;

  /** Returns the function that stops the watching. */
  readonly subscribe = (listener: ValueListener<T>): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  set(next: T): void {
    this._value = next;
    for (const listener of [...this._listeners]) listener(next);
  }
}
