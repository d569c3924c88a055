/**
 * A screen's thread of events: tasks run one at a time in arrival order. A task that awaits
 * (a blocking request, an alert) holds the queue until it resumes.
 */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve()
  private stopped = false

  constructor(private readonly onError: (error: unknown) => void = console.error) {}

  /** Runs `task` after everything queued before it; resolves when it has run. */
  push(task: () => unknown): Promise<void> {
    const run = async () => {
      if (this.stopped) return
      try {
        await task()
      } catch (error) {
        this.onError(error)
      }
    }
    this.tail = this.tail.then(run)
    return this.tail
  }

  /** Drops every task not yet started; the running one goes on to its next await. */
  stop(): void {
    this.stopped = true
  }

  get isStopped(): boolean {
    return this.stopped
  }
}
