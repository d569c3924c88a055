import type { ActionSheetOptions, Feedback } from '../types'

export type FeedbackEvent =
  | { kind: 'toast'; message: string }
  | { kind: 'alert'; message: string; title?: string }
  | { kind: 'confirm'; message: string; title: string; buttons: string[] }
  | { kind: 'sheet'; options: ActionSheetOptions }
  | { kind: 'waiting'; text?: string }
  | { kind: 'waiting-closed' }

/**
 * Feedback that records what the user would have seen. Confirmations and action sheets answer
 * with the indexes queued by `answerNext` (0 when none is queued).
 */
export class FakeFeedback implements Feedback {
  readonly events: FeedbackEvent[] = []
  waitingShown = false
  private answers: number[] = []

  /** The texts of the toasts shown, in order. */
  get toasts(): string[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [e.message] : []))
  }

  answerNext(...indexes: number[]): void {
    this.answers.push(...indexes)
  }

  toast(message: string) {
    this.events.push({ kind: 'toast', message })
  }
  alert(message: string, title?: string) {
    this.events.push({ kind: 'alert', message, title })
    return Promise.resolve()
  }
  confirm(message: string, title: string, buttons: string[]) {
    this.events.push({ kind: 'confirm', message, title, buttons })
    return Promise.resolve(this.answers.shift() ?? 0)
  }
  actionSheet(options: ActionSheetOptions) {
    this.events.push({ kind: 'sheet', options })
    return Promise.resolve(this.answers.shift() ?? 0)
  }
  showWaiting(text?: string) {
    this.waitingShown = true
    this.events.push({ kind: 'waiting', text })
  }
  closeWaiting() {
    this.waitingShown = false
    this.events.push({ kind: 'waiting-closed' })
  }
}
