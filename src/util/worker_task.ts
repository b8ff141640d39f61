/** What a short-lived worker sends back: its result, or the message of the error it failed with. */
export type WorkerReply<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * Runs one job in a fresh worker and ends the worker when the job is done; the worker answers with one
 * `WorkerReply`. A failure inside the worker comes back as an Error with the worker's message.
 */
export function runWorkerTask<T>(worker: Worker, message: unknown, transfer: Transferable[] = []): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WorkerReply<T>>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) resolve(reply.value);
      else reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'worker failed'));
    };
    worker.postMessage(message, transfer);
  });
}

/** The worker side: answers every message with the outcome of `work`. */
export function serveWorkerTask<In, Out>(work: (input: In) => Promise<Out>): void {
  const scope = self as unknown as { onmessage: ((e: MessageEvent<In>) => void) | null; postMessage(m: unknown): void };
  scope.onmessage = (event) => {
    work(event.data).then(
      (value) => scope.postMessage({ ok: true, value } satisfies WorkerReply<Out>),
      (e: unknown) => scope.postMessage({ ok: false, message: e instanceof Error ? e.message : String(e) } satisfies WorkerReply<Out>),
    );
  };
}

/** Whether this runtime can start web workers (a page or a worker can; Node tests cannot). */
export function canStartWorkers(): boolean {
  return typeof Worker !== 'undefined';
}

/** A call to a long-lived worker and its answer, matched by `id`. */
interface WorkerCall {
  id: number;
  message: unknown;
}

/**
 * A worker kept for call after call, so that consecutive jobs skip its start-up; started on the first call.
 * A worker that fails outside a call fails every open call and is replaced by the next one.
 */
export class WorkerService {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextId = 1;

  constructor(private readonly start: () => Worker) {}

  call<T>(message: unknown, transfer: Transferable[] = []): Promise<T> {
    const worker = this.worker ?? this.started();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, message } satisfies WorkerCall, transfer);
    });
  }

  /** Starts the worker now, so that its scripts load while the caller gets the first call ready. */
  startNow(): void {
    this.worker ??= this.started();
  }

  /** Ends the worker, failing any open call; the next call starts a new one. */
  stop(): void {
    const worker = this.worker;
    if (!worker) return;
    this.worker = undefined;
    worker.terminate();
    const error = new Error('worker stopped');
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }

  private started(): Worker {
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<{ id: number; reply: WorkerReply<unknown> }>) => {
      const { id, reply } = event.data;
      const waiter = this.pending.get(id);
      this.pending.delete(id);
      if (!waiter) return;
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
      const error = new Error(event.message || 'worker failed');
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }
}

/** The worker side of a `WorkerService`: answers every call with the outcome of `work`, in any order. */
export function serveWorkerCalls<In>(work: (input: In) => Promise<{ value: unknown; transfer?: Transferable[] }>): void {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent<WorkerCall>) => void) | null;
    postMessage(m: unknown, transfer?: Transferable[]): void;
  };
  scope.onmessage = (event) => {
    const { id, message } = event.data;
    work(message as In).then(
      ({ value, transfer }) => scope.postMessage({ id, reply: { ok: true, value } satisfies WorkerReply<unknown> }, transfer ?? []),
      (e: unknown) => scope.postMessage({ id, reply: { ok: false, message: e instanceof Error ? e.message : String(e) } satisfies WorkerReply<unknown> }),
    );
  };
}
