/**
 * Writes .br and .gz copies beside the built client's text files, so the development server
 * sends them compressed without compressing on every request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const COMPRESSIBLE = /\.(js|css|html|svg|json|txt|map)$/

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

const dist = process.argv[2] ?? 'dist'
let count = 0
for (const file of walk(dist)) {
  if (!COMPRESSIBLE.test(file)) continue
  const data = readFileSync(file)
  if (data.length < 512) continue
  writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  )
  count++
}
console.log(`precompressed ${count} files in ${dist}/`)
