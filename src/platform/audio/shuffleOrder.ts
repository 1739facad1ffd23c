// The random order in which a playlist plays when shuffle is on: position → child index.

export type RandomSource = () => number;

export class ShuffleOrder {
  private order: number[] = [];

  constructor(private readonly random: RandomSource = Math.random) {}

  get indices(): readonly number[] {
    return this.order;
  }

  /** A fresh random order over `length` children. */
  reset(length: number): void {
    this.order = Array.from({ length }, (_, i) => i);
    this.fisherYates(0);
  }

  /** Reshuffles; `first`, when given, plays first so the current item keeps playing. */
  shuffle(length: number, first?: number | null): void {
    this.reset(length);
    if (first != null && first >= 0 && first < length) {
      const at = this.order.indexOf(first);
      this.order.splice(at, 1);
      this.order.unshift(first);
    }
  }

  /** A child appended at `index` goes to a random position of the order. */
  insert(index: number): void {
    this.order = this.order.map((i) => (i >= index ? i + 1 : i));
    const at = Math.floor(this.random() * (this.order.length + 1));
    this.order.splice(at, 0, index);
  }

  removeAt(index: number): void {
    this.order = this.order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
  }

  private fisherYates(from: number): void {
    for (let i = this.order.length - 1; i > from; i--) {
      const j = from + Math.floor(this.random() * (i - from + 1));
      [this.order[i], this.order[j]] = [this.order[j]!, this.order[i]!];
    }
  }
}
