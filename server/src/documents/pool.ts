import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { tooManyRequests } from '../errors';
import type { DocumentJobs, FileJobs, JobMessage, JobReply, Written } from './jobs';

// Documents are drawn on worker threads: a long report then costs its clinic a wait, never
// the event loop every other request runs on. Each worker keeps its fonts parsed and its
// shaped words from one document to the next.

type Kind = keyof DocumentJobs;
type Job = {
  message: JobMessage;
  resolve(reply: Exclude<JobReply, { error: string }>): void;
  reject(err: Error): void;
};
type Slot = { worker: Worker; job: Job | undefined };

/** At most this many heavy documents (reports over many bookings) are drawn per clinic at once. */
export const HEAVY_PER_CLINIC = 3;
// A runaway document ends its worker, not the server.
const WORKER_HEAP_MB = 768;

const defaultSize = (): number => Math.max(1, Math.min(4, availableParallelism() - 1));

function workerSource(): string {
  const file = path.join(__dirname, `worker${path.extname(__filename)}`);
  // the server runs its TypeScript through tsx, which a worker thread does not inherit
  const register =
    path.extname(__filename) === '.ts'
      ? `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();`
      : '';
  return `${register} require(${JSON.stringify(file)});`;
}

export class DocumentPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private readonly heavy = new Map<string, number>();
  private isClosed = false;

  constructor(private readonly size: number = defaultSize()) {}

  /** Draws a document on a worker; answers the PDF. */
  async draw<K extends Kind>(kind: K, input: DocumentJobs[K]): Promise<Buffer> {
    const reply = await this.send({ kind, input });
    if (!('pdf' in reply)) throw new Error(`The document worker answered no ${kind}`);
    return Buffer.from(reply.pdf.buffer, reply.pdf.byteOffset, reply.pdf.byteLength);
  }

  /**
   * Draws a document on a worker straight into `file` (which must not exist yet), page by page,
   * so that neither the worker nor this thread ever holds it whole.
   */
  async drawToFile<K extends keyof FileJobs>(kind: K, input: FileJobs[K], file: string): Promise<Written> {
    const reply = await this.send({ kind, input, file });
    if (!('written' in reply)) throw new Error(`The document worker wrote no ${kind}`);
    return reply.written;
  }

  private send(message: JobMessage): Promise<Exclude<JobReply, { error: string }>> {
    if (this.isClosed) return Promise.reject(new Error('The document pool is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ message, resolve, reject });
      this.pump();
    });
  }

  /**
   * Runs `work` (the reads and the drawing of a heavy document) while holding one of the
   * clinic's HEAVY_PER_CLINIC places; refused with 429 when they are all taken.
   */
  async withHeavySlot<T>(clinicId: string, work: () => Promise<T>): Promise<T> {
    const held = this.heavy.get(clinicId) ?? 0;
    if (held >= HEAVY_PER_CLINIC)
      throw tooManyRequests(
        `This clinic is already printing ${HEAVY_PER_CLINIC} reports; try again when one of them is done`,
      );
    this.heavy.set(clinicId, held + 1);
    try {
      return await work();
    } finally {
      const left = (this.heavy.get(clinicId) ?? 1) - 1;
      if (left > 0) this.heavy.set(clinicId, left);
      else this.heavy.delete(clinicId);
    }
  }

  /** draw() within one of the clinic's heavy places. */
  drawHeavy<K extends Kind>(clinicId: string, kind: K, input: DocumentJobs[K]): Promise<Buffer> {
    return this.withHeavySlot(clinicId, () => this.draw(kind, input));
  }

  async close(): Promise<void> {
    this.isClosed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('The document pool is closed'));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => !s.job);
      if (!slot && this.slots.length < this.size) slot = this.start();
      if (!slot) return;
      const job = this.queue.shift() as Job;
      slot.job = job;
      // a busy worker keeps the process up; an idle one does not
      slot.worker.ref();
      slot.worker.postMessage(job.message);
    }
  }

  private start(): Slot {
    const worker = new Worker(workerSource(), {
      eval: true,
      resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB },
    });
    const slot: Slot = { worker, job: undefined };
    worker.unref();
    worker.on('message', (reply: JobReply) => {
      const job = slot.job;
      slot.job = undefined;
      worker.unref();
      if (job) {
        if ('error' in reply) job.reject(new Error(reply.error));
        else job.resolve(reply);
      }
      this.pump();
    });
    const lost = (err: Error) => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      slot.job?.reject(err);
      slot.job = undefined;
      if (!this.isClosed) this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`The document worker stopped (${code})`)));
    this.slots.push(slot);
    return slot;
  }
}

let shared: DocumentPool | undefined;

/** The process's one pool, started on first use. */
export function documentPool(): DocumentPool {
  if (!shared) shared = new DocumentPool();
  return shared;
}
