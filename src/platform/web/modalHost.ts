import { createApp, reactive } from 'vue'
import type { OverlayStack } from '../overlays'
import ModalHost from './ModalHost.vue'

export type ModalRequest<T> =
  | { kind: 'dialog'; message: string; title?: string; buttons: string[]; resolve?: (v: T) => void }
  | {
      kind: 'sheet'
      title?: string
      cancel: string
      entries: string[]
      resolve?: (v: T) => void
    }

export interface ModalState {
  queue: ModalRequest<number>[]
}

const state = reactive<ModalState>({ queue: [] })
let mounted = false
/** Where the modal on screen is registered, so that the back key answers it. */
const backKeys = new WeakMap<ModalState, { stack: OverlayStack; release?: () => void }>()

function mount() {
  if (mounted) return
  mounted = true
  const el = document.createElement('div')
  el.className = 'modal-host'
  document.body.appendChild(el)
  createApp(ModalHost, { state }).mount(el)
}

/**
 * The answer back gives: a sheet's cancel entry (0), a dialog's last button. Every dialog of
 * the app that asks puts its cancel ("取消", "否") last; an alert's one button is its last too.
 */
export function cancelAnswer(request: ModalRequest<number>): number {
  return request.kind === 'sheet' ? 0 : Math.max(0, request.buttons.length - 1)
}

/** The modal at the head of the queue has come up: back now answers it. */
function cameUp(target: ModalState) {
  const keys = backKeys.get(target)
  const head = target.queue[0]
  if (!keys || !head) return
  keys.release = keys.stack.push(() => answerModal(target, cancelAnswer(head)))
}

/** Answers the modal on screen and lets the next one come. */
export function answerModal(target: ModalState, index: number): void {
  const keys = backKeys.get(target)
  keys?.release?.()
  if (keys) keys.release = undefined
  const current = target.queue.shift()
  current?.resolve?.(index)
  cameUp(target)
}

/**
 * Shows one modal at a time, in the order asked; resolves with the chosen index. With
 * `overlays`, the modal on screen is on it while it is up.
 */
export function showModal<T>(
  request: ModalRequest<T>,
  overlays?: OverlayStack,
  target: ModalState = state,
): Promise<T> {
  if (target === state) mount()
  if (overlays && !backKeys.has(target)) backKeys.set(target, { stack: overlays })
  return new Promise<T>((resolve) => {
    target.queue.push({ ...request, resolve } as ModalRequest<number>)
    if (target.queue.length === 1) cameUp(target)
  })
}
