import { markRaw, reactive } from 'vue'
import type { Platform } from '../platform/types'
import { ScreenContextImpl, type WindowPort } from './screenContext'
import type { LayerScreen } from './types'
import type { ScreenInstance } from './windowLayer'

type Chunk = ReturnType<LayerScreen['load']>

/** What the work ahead needs of the window layer. */
export interface AheadHost {
  readonly definitions: ReadonlyMap<string, LayerScreen>
  /** Screens drawn in rehearsal, rendered out of sight by the shell. */
  readonly rehearsals: ScreenInstance[]
  /** Screens opened and not done with their first answers: nothing ahead starts meanwhile. */
  readonly holds: ReadonlySet<Promise<void>>
  readonly platform: Platform
  readonly port: WindowPort
  /** Resolves when the page has time to spare. */
  whenIdle(): Promise<void>
  byId(id: string): ScreenInstance | undefined
  afterPaint(): Promise<void>
  /** Creates and starts tab `id` hidden from its loaded chunk; resolves once it is set up. */
  startAhead(id: string, chunk: Chunk): Promise<void>
}

/**
 * The work done ahead of the person's taps, in idle moments after the start, so that a first
 * open costs no more than a later one: the chunks of the screens a shown screen leads to, one
 * per idle moment, the latest screen's first and those they preload right after them; a
 * chunk's warm-up (`warm`); a screen drawn once out of sight (`rehearse`); a tab started hidden
 * (`buildAhead`). Nothing of it starts while a screen the person opened is still drawing its
 * first answers. Not part of the launch: its code comes once the launch is over.
 */
export class WorkAhead {
  /** Chunks asked for ahead; screens waiting for theirs, first first. */
  private readonly chunksLoaded = new Set<string>()
  private readonly ahead: string[] = []
  private loading = false

  constructor(private readonly host: AheadHost) {}

  /** The screens a screen shown just now leads to go first. */
  lead(next: readonly string[]): void {
    const behind = this.ahead.filter((id) => !next.includes(id))
    this.ahead.splice(0, this.ahead.length, ...next, ...behind)
    void this.loadAhead()
  }

  private async loadAhead() {
    if (this.loading) return
    this.loading = true
    try {
      while (this.ahead.length > 0) {
        await this.idleMoment()
        // Taken only now: what a screen shown meanwhile leads to has gone to the front. One per
        // idle moment: a chunk runs when it comes, and a tap then would wait for it.
        const id = this.nextAhead()
        const def = id === undefined ? undefined : this.host.definitions.get(id)
        if (id === undefined || !def) continue
        const { chunk, loaded } = this.loadChunk(id, def)
        if (def.buildAhead && def.placement === 'tab' && (await loaded)) {
          await this.idleMoment()
          if (!this.host.byId(id)) await this.host.startAhead(id, chunk)
        }
      }
    } finally {
      this.loading = false
    }
  }

  /** An idle moment for work ahead: the page is idle, and no screen opened is still drawing. */
  private async idleMoment(): Promise<void> {
    const { holds } = this.host
    for (;;) {
      while (holds.size > 0) await Promise.all(holds)
      await this.host.whenIdle()
      if (holds.size === 0) return
    }
  }

  /** The first screen waiting whose chunk is still to load (one opened meanwhile has it). */
  private nextAhead(): string | undefined {
    for (let id = this.ahead.shift(); id !== undefined; id = this.ahead.shift()) {
      if (this.host.definitions.has(id) && !this.chunksLoaded.has(id) && !this.host.byId(id))
        return id
    }
    return undefined
  }

  /**
   * Asks for the chunk of screen `id`; once it is there, its warm-up and rehearsal follow in
   * idle moments of their own, and the screens it preloads go to the front of the queue. A
   * chunk that does not come now is asked for again when its screen opens.
   */
  private loadChunk(id: string, def: LayerScreen) {
    this.chunksLoaded.add(id)
    const chunk = def.load()
    const loaded = chunk.then(
      () => true,
      () => !this.chunksLoaded.delete(id),
    )
    void loaded.then((ok) => (ok ? this.warm(chunk) : undefined))
    if (def.rehearse) void loaded.then((ok) => (ok ? this.rehearse(def, chunk) : undefined))
    this.ahead.unshift(...(def.preloads ?? []).filter((p) => !this.chunksLoaded.has(p)))
    return { chunk, loaded }
  }

  /** Runs a chunk's warm-up (`warm`) in an idle moment; a failing one costs only itself. */
  private async warm(chunk: Chunk) {
    const { warm } = (await chunk).default
    if (!warm) return
    await this.idleMoment()
    try {
      warm()
    } catch (error) {
      console.error('[warm]', error)
    }
  }

  /**
   * Draws screen `def` once out of sight, set up but not started, then throws it away; not when
   * it has been opened meanwhile.
   */
  private async rehearse(def: LayerScreen, chunk: Chunk) {
    const module = (await chunk).default
    await this.idleMoment()
    if (this.host.byId(def.id)) return
    const { rehearsals } = this.host
    const ctx = new ScreenContextImpl(def.id, {}, this.host.platform, this.host.port)
    try {
      const instance = reactive({
        id: def.id,
        placement: def.placement ?? 'stack',
        ctx: markRaw(ctx),
        title: def.title,
        logic: markRaw(module.setup(ctx)),
        view: markRaw(module.view),
        visible: true,
        preloaded: false,
        ahead: false,
        picturesHeld: false,
        animation: 'none',
        order: 0,
        ready: Promise.resolve(),
      }) as ScreenInstance
      rehearsals.push(instance)
      await this.host.afterPaint()
      await this.host.afterPaint()
      rehearsals.splice(rehearsals.indexOf(instance), 1)
    } catch (error) {
      console.error('[rehearsal]', error)
    } finally {
      ctx.dispose()
    }
  }
}
