/** A set of listeners of one kind of event; a throwing listener never stops the others. */
export class Listeners<E> {
  private readonly items = new Set<(event: E) => void>();

  add(listener: (event: E) => void): () => void {
    // Wrapped so that the same function added twice is called twice, as a platform stream would.
    const entry = (event: E) => listener(event);
    this.items.add(entry);
    return () => {
      this.items.delete(entry);
    };
  }

  clear(): void {
    this.items.clear();
  }

  get size(): number {
    return this.items.size;
  }

  emit(event: E, onError: (error: unknown) => void = () => {}): void {
    for (const listener of [...this.items]) {
      try {
        listener(event);
      } catch (error) {
        onError(error);
      }
    }
  }
}
