import type { Plugin } from 'vite'

/** V8's hint that every function of the file will be called soon: it compiles them all at once. */
const ALL_FUNCTIONS_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks each chunk the launch does not load with V8's explicit compile hint, so that a chunk
 * asked for ahead of its screen (when the page is idle) comes compiled, function by function,
 * with its download (off the main thread, where the browser streams it) instead of one
 * function at a time on the first open's path. The launch's own chunks (the entry and what it
 * imports, and those of the modules under `launchDirs`, which the launch loads too) keep the
 * lazy compiling that suits a start.
 */
export function compileHints(launchDirs: readonly string[] = []): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [o] : []))
      const launch = new Set<string>()
      const visit = (fileName: string) => {
        if (launch.has(fileName)) return
        launch.add(fileName)
        for (const dep of chunks.find((c) => c.fileName === fileName)?.imports ?? []) visit(dep)
      }
      for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName)
      for (const chunk of chunks) {
        if (launch.has(chunk.fileName) || chunk.name.includes('screen-chunk-table')) continue
        const id = chunk.facadeModuleId ?? ''
        if (launchDirs.some((dir) => id.includes(dir))) continue
        chunk.code = ALL_FUNCTIONS_HINT + chunk.code
      }
    },
  }
}
