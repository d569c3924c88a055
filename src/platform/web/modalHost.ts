import { createApp, reactive } from 'vue'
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

function mount() {
  if (mounted) return
  mounted = true
  const el = document.createElement('div')
  el.className = 'modal-host'
  document.body.appendChild(el)
  createApp(ModalHost, { state }).mount(el)
}

/** Answers the modal on screen and lets the next one come. */
export function answerModal(target: ModalState, index: number): void {
  const current = target.queue.shift()
  current?.resolve?.(index)
}

/** Shows one modal at a time, in the order asked; resolves with the chosen index. */
export function showModal<T>(request: ModalRequest<T>): Promise<T> {
  mount()
  return new Promise<T>((resolve) => {
    state.queue.push({ ...request, resolve } as ModalRequest<number>)
  })
}
