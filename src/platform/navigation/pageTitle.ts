import type { PageContext } from './types'

/** Pages name their bar this long after each show, once the show's own work has started. */
const TITLE_DELAY = 50

/** The title a page shows: its own where it computes one, else its route's ('' for none). */
export function titleOf(ctx: PageContext): string {
  const source = ctx.titleSource?.value ?? ctx.def.title
  return source ? source() : ''
}

/**
 * Sets each page's bar title `TITLE_DELAY` ms after each show. A title still pending when the
 * page is hidden or closed would land on the page now on top, so it is dropped then.
 */
export class PageTitles {
  private readonly timers = new Map<PageContext, ReturnType<typeof setTimeout>>()
  private readonly applied = new WeakSet<PageContext>()

  constructor(private readonly apply: (ctx: PageContext, title: string) => void) {}

  shown(ctx: PageContext): void {
    this.hidden(ctx)
    if (!ctx.def.title && !ctx.titleSource?.value) return
    this.timers.set(
      ctx,
      setTimeout(() => {
        this.timers.delete(ctx)
        this.set(ctx)
      }, TITLE_DELAY),
    )
  }

  hidden(ctx: PageContext): void {
    const timer = this.timers.get(ctx)
    if (timer !== undefined) clearTimeout(timer)
    this.timers.delete(ctx)
    this.applied.delete(ctx)
  }

  /** The title's text changed (language, the page's data): shown again at once if already set. */
  changed(ctx: PageContext): void {
    if (ctx.shown && !ctx.removed && this.applied.has(ctx)) this.set(ctx)
  }

  private set(ctx: PageContext): void {
    this.applied.add(ctx)
    this.apply(ctx, titleOf(ctx))
  }
}
