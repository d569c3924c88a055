/**
 * The order in which the cart draws its answers, so that the screen ends on the server's latest
 * state however the answers overtake one another.
 *
 * Every request is numbered as it goes out. An answer that draws (the cart's, the selection's)
 * is drawn at once unless a later request is still out: that one's answer draws, or its success
 * sends a cart request that will (a count change, a deletion). Meanwhile the answer waits, the
 * newest one only; it is drawn after all once every later request has ended without drawing (a
 * failure, a refusal), and dropped when a later answer is drawn first. An answer older than the
 * one drawn last is never drawn. Nothing here holds a request back: a count's or a deletion's
 * success sends its cart request whatever else is out.
 *
 * @example
 * const order = answerOrder()
 * const ticket = order.send()
 * ctx.send(spec, (result) => {
 *   if (!result.ok) return ticket.end()
 *   ticket.draw(() => redraw(result.value))
 * })
 */
export interface AnswerOrder {
  /** Numbers a request that goes out now. */
  send(): Ticket
}

export interface Ticket {
  /** The request's answer would redraw the screen with `redraw`: now, later or never. */
  draw(redraw: () => void): void
  /**
   * The request ended without drawing. A request whose success sends another sends that first,
   * then ends, so an earlier answer keeps waiting for the one that follows.
   */
  end(): void
}

export function answerOrder(): AnswerOrder {
  let last = 0
  let drawn = 0
  const out = new Set<number>()
  let waiting: { n: number; redraw: () => void } | null = null

  const laterOut = (n: number) => [...out].some((other) => other > n)

  const show = (n: number, redraw: () => void) => {
    drawn = n
    if (waiting && waiting.n <= n) waiting = null
    redraw()
  }

  return {
    send() {
      const n = ++last
      out.add(n)
      return {
        draw(redraw) {
          out.delete(n)
          if (n <= drawn) return
          if (!laterOut(n)) return show(n, redraw)
          if (!waiting || waiting.n < n) waiting = { n, redraw }
        },
        end() {
          out.delete(n)
          if (waiting && !laterOut(waiting.n)) show(waiting.n, waiting.redraw)
        },
      }
    },
  }
}
