/**
 * What a Lighthouse run's simulated LCP is made of: replays the simulation of a run kept by
 * `BENCH_TRACES=1 npm run bench` and prints every request and main-thread task in its
 * optimistic and pessimistic graphs, with its simulated times and what was observed.
 *
 *   node --import tsx scripts/bench/lanternLcp.ts bench-results/lighthouse-….artifacts.json
 *
 * The simulation counts every request that finished before the observed paint (and every task
 * that began before it): a script that happened to land first sits on the LCP's path, even
 * when the page would paint without it.
 */
import { readFileSync } from 'node:fs'

interface GraphNode {
  type: 'network' | 'cpu'
  startTime: number
  endTime: number
  duration: number
  request?: { url: string; priority: string; transferSize: number }
  childEvents: { name: string }[]
}
interface Estimate {
  timeInMs: number
  nodeTimings: Map<GraphNode, { startTime: number; endTime: number }>
}
interface LanternResult {
  timing: number
  optimisticEstimate: Estimate
  pessimisticEstimate: Estimate
}

const { LanternLargestContentfulPaint } = (await import(
  // Lighthouse's own computed artifact; it has no published types.
  'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js' as string
)) as {
  LanternLargestContentfulPaint: {
    request(data: unknown, context: unknown): Promise<LanternResult>
  }
}

const tasks = /Layout|Paint|ParseHTML|EvaluateScript|v8\.compileModule|v8\.evaluateModule|Decode/

for (const file of process.argv.slice(2)) {
  const kept = JSON.parse(readFileSync(file, 'utf8')) as {
    trace: unknown
    devtoolsLog: unknown
    URL: unknown
    settings: unknown
  }
  const data = {
    trace: kept.trace,
    devtoolsLog: kept.devtoolsLog,
    URL: kept.URL,
    gatherContext: { gatherMode: 'navigation' },
    settings: kept.settings,
    SourceMaps: [],
    simulator: null,
  }
  const result = await LanternLargestContentfulPaint.request(data, {
    computedCache: new Map(),
    settings: kept.settings,
  })
  console.log(
    `${file}: LCP ${Math.round(result.timing)} ms (optimistic ${Math.round(result.optimisticEstimate.timeInMs)}, pessimistic ${Math.round(result.pessimisticEstimate.timeInMs)})`,
  )
  for (const [label, estimate] of [
    ['optimistic', result.optimisticEstimate],
    ['pessimistic', result.pessimisticEstimate],
  ] as const) {
    console.log(`  ${label}:`)
    const rows = [...estimate.nodeTimings.entries()].sort((a, b) => a[1].startTime - b[1].startTime)
    const origin = Math.min(...rows.map(([node]) => node.startTime))
    const observed = (node: GraphNode) =>
      `observed ${Math.round((node.startTime - origin) / 1000)}–${Math.round((node.endTime - origin) / 1000)} ms`
    for (const [node, t] of rows) {
      const what =
        node.type === 'network' && node.request
          ? `${node.request.url.slice(0, 90)} (${node.request.priority}, ${node.request.transferSize} B)`
          : `task of ${Math.round(node.duration / 1000)} ms: ${[...new Set(node.childEvents.map((e) => e.name))].filter((n) => tasks.test(n)).join(', ')}`
      console.log(
        `    ${Math.round(t.startTime)}–${Math.round(t.endTime)} ms  ${what}, ${observed(node)}`,
      )
    }
  }
}
