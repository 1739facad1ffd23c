import { AssetLoadError, type TagRequest, type TagResponse } from './tagExtraction';

interface Pending {
  resolve(picture: Uint8Array): void;
  reject(error: Error): void;
}

/** Runs the tag extraction in one module worker, started on first use; requests may overlap. */
export class WorkerPictureExtractor {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly createWorker: () => Worker = () => new Worker(new URL('./tagWorker.ts', import.meta.url), { type: 'module' })) {}

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (e: MessageEvent<TagResponse>) => {
      const request = this.pending.get(e.data.id);
      if (!request) return;
      this.pending.delete(e.data.id);
      if ('picture' in e.data) request.resolve(e.data.picture);
      else request.reject(e.data.stage === 'load' ? new AssetLoadError(e.data.error) : new Error(e.data.error));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      this.fail(new Error(`Tag worker failed: ${e.message}`));
    };
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    this.worker?.terminate();
    this.worker = null;
    for (const p of waiting) p.reject(error);
  }

  /** The picture bytes of the file; the bytes are handed over to the worker (no copy). */
  extract(bytes: Uint8Array): Promise<Uint8Array> {
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    return this.send((id) => ({ id, bytes }), whole && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : []);
  }

  /** The picture of the file at an address the worker loads itself; a failed load is an `AssetLoadError`. */
  extractFrom(url: string): Promise<Uint8Array> {
    return this.send((id) => ({ id, url }), []);
  }

  private send(request: (id: number) => TagRequest, transfer: Transferable[]): Promise<Uint8Array> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage(request(id), transfer);
    });
  }

  dispose(): void {
    this.fail(new Error('Tag worker closed'));
  }
}
