/*
 * Passes requests to the database worker as messages and turns its replies back into promises.
 * Each send files its resolve and reject functions under a fresh id, and the reply carrying that
 * id settles them. A failure handed over with the worker makes sends reject without posting.
 */
import type { DbClient } from './db_client';
import { DatabaseError } from './db_error';
import { requestTransfer, type Reply, type Request } from './db_types';
import { takeDbWorker } from './early_worker';

/** The engine in one long-lived module worker; one message per request, answered in order. */
export class WorkerClient implements DbClient {
  private readonly worker: Worker;
  private readonly failure: DatabaseError | undefined;
  private readonly pending = new Map<number, { resolve: (r: unknown[]) => void; reject: (e: Error) => void }>();
  private nextId = 1;

  constructor() {
    const { worker, failure } = takeDbWorker();
    this.worker = worker;
    this.failure = failure === undefined ? undefined : new DatabaseError('other', `Database worker failed: ${failure}`);
    this.worker.onmessage = (event: MessageEvent<{ id: number; reply: Reply }>) => {
      const { id, reply } = event.data;
      const waiter = this.pending.get(id);
      this.pending.delete(id);
      if (!waiter) return;
      if (reply.ok) waiter.resolve(reply.results);
      else waiter.reject(DatabaseError.fromReply(reply.error));
    };
    this.worker.onerror = (event) => {
      const error = new DatabaseError('other', `Database worker failed: ${event.message}`);
      // An error event carries no request id, so every request still waiting is rejected with the
      // same error.
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
  }

  send(request: Request): Promise<unknown[]> {
    if (this.failure) return Promise.reject(this.failure);
    // The first two sends get ids 1 and 2, so a reply with id 2 settles the second.
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // Objects in the transfer list are moved, not copied, so the caller can't use them
      // afterwards.
      this.worker.postMessage({ id, request }, requestTransfer(request));
    });
  }

  dispose(): void {
    this.worker.terminate();
  }
}
