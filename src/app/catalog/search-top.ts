/**
 * The `limit` best of the (score, id) pairs offered, lowest score first and the lower id among equal
 * scores: a bounded max-heap whose root is the worst kept, so that most pairs cost one comparison.
 */
export class BestMatches {
  private readonly scores: Float64Array;
  private readonly ids: Int32Array;
  private size = 0;

  constructor(private readonly limit: number) {
    this.scores = new Float64Array(Math.max(0, limit));
    this.ids = new Int32Array(Math.max(0, limit));
  }

  offer(score: number, id: number): void {
    if (this.size < this.limit) {
      let at = this.size++;
      while (at > 0) {
        const parent = (at - 1) >> 1;
        if (!worse(score, id, this.scores[parent], this.ids[parent])) break;
        this.scores[at] = this.scores[parent];
        this.ids[at] = this.ids[parent];
        at = parent;
      }
      this.scores[at] = score;
      this.ids[at] = id;
    } else if (this.size > 0 && worse(this.scores[0], this.ids[0], score, id)) {
      this.siftDown(score, id);
    }
  }

  /** The kept pairs, best first. */
  ranked(): { scores: number[]; ids: number[] } {
    const order = Array.from({ length: this.size }, (_, i) => i).sort((a, b) =>
      worse(this.scores[a], this.ids[a], this.scores[b], this.ids[b]) ? 1 : -1,
    );
    return { scores: order.map((i) => this.scores[i]), ids: order.map((i) => this.ids[i]) };
  }

  /** Puts the pair in the root's place and moves it down to where it belongs. */
  private siftDown(score: number, id: number): void {
    let at = 0;
    for (;;) {
      let child = 2 * at + 1;
      if (child >= this.size) break;
      const right = child + 1;
      if (
        right < this.size &&
        worse(this.scores[right], this.ids[right], this.scores[child], this.ids[child])
      )
        child = right;
      if (!worse(this.scores[child], this.ids[child], score, id)) break;
      this.scores[at] = this.scores[child];
      this.ids[at] = this.ids[child];
      at = child;
    }
    this.scores[at] = score;
    this.ids[at] = id;
  }
}

const worse = (score: number, id: number, otherScore: number, otherId: number) =>
  score > otherScore || (score === otherScore && id > otherId);
