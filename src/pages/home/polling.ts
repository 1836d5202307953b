// A repeating task with at most one timer: every start cancels the one before.

const STATUS_POLL_INTERVAL = 5000

export class Poller {
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(
    private readonly task: () => unknown,
    private readonly interval = STATUS_POLL_INTERVAL,
  ) {}

  get running(): boolean {
    return this.timer !== null
  }

  /** Runs the task once now (unless `immediate` is false), then every interval. */
  start(immediate = true): void {
    this.stop()
    if (immediate) this.run()
    this.timer = setInterval(() => this.run(), this.interval)
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  private run(): void {
    try {
      const out = this.task()
      if (out instanceof Promise) out.catch((err: unknown) => console.warn('轮询失败:', err))
    } catch (err) {
      console.warn('轮询失败:', err)
    }
  }
}
