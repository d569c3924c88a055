/*
 * Plays short scripts of sends, draws and failures against a fresh answerOrder and compares which
 * answers reached the screen, and in what sequence. No timers or requests are involved: the script
 * alone decides how the endings overtake one another.
 */
import { describe, expect, it } from 'vitest'
import { answerOrder } from './answerOrder'

/**
 * A script of requests and their endings: "sN" sends request N (numbered from 1), "dN" has
 * its answer draw, "eN" ends it without drawing. What was drawn, in order.
 */
function run(script: string): number[] {
  const order = answerOrder()
  const tickets = new Map<number, ReturnType<typeof order.send>>()
  const drawn: number[] = []
  for (const step of script.split(' ')) {
    const n = Number(step.slice(1))
    // Tickets are numbered by `order.send()` itself, so a script has to send 1, 2, 3 in turn for N
    // to match.
    if (step[0] === 's') tickets.set(n, order.send())
    else if (step[0] === 'd') tickets.get(n)?.draw(() => drawn.push(n))
    else tickets.get(n)?.end()
  }
  return drawn
}

describe('cart answer order', () => {
  it.each([
    ['answers in order draw in order', 's1 d1 s2 d2', [1, 2]],
    ['an answer overtaken by a later one is dropped', 's1 s2 d2 d1', [2]],
    [
      'an answer waits while a later request is out, and goes when it is answered',
      's1 s2 d1 d2',
      [2],
    ],
    ['the waiting answer draws when the later request fails', 's1 s2 d1 e2', [1]],
    ['a follow-up sent before its request ends keeps the answer waiting', 's1 s2 d1 s3 e2 d3', [3]],
    ['the follow-up fails too: the waiting answer draws', 's1 s2 d1 s3 e2 e3', [1]],
    ['only the newest waiting answer draws', 's1 s2 s3 d1 d2 e3', [2]],
    ['an answer older than the one drawn never draws', 's1 s2 s3 d2 e3 d1', [2]],
    ['a failure with nothing waiting draws nothing', 's1 e1 s2 e2', []],
  ])('%s', (_name, script, drawn) => {
    // In "s1 s2 d1 s3 e2 d3", request 3 is out before 2 ends, so 1 goes on waiting and is dropped
    // when 3 draws.
    expect(run(script)).toEqual(drawn)
  })
})
