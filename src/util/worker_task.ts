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
