import { reactive } from 'vue'
import { text } from '../../core/answer'
import { latestAnswer } from '../../screenKit'
import type { RequestResult, ScreenContext } from '../../shell/types'
import { ARTICLE_SCREEN, newsListRequest, newsRows, newsRowTaps, type NewsRow } from '../newsItem'

export const TOPIC_LIST_TIMEOUT = 5000
/** Until the first list has come, a topic's request waits this long. */
export const FIRST_REQUEST_DELAY_MS = 500

/**
 * The article list of a guide topic, `child`. It is preloaded by the guide and serves one
 * topic after another: each "GetNewId" asks for that topic's articles, and the list shown
 * stays until the answer is there. When topics are asked for in quick succession, the list
 * of the topic asked for last is the one that stays: an older answer arriving later is
 * dropped.
 */
export function createTopicList(ctx: ScreenContext<'child'>) {
  const { feedback } = ctx.platform
  const state = reactive({
    /** A list has arrived (until then the spinner shows). */
    arrived: false,
    rows: [] as NewsRow[],
  })
  const latest = latestAnswer()

  const requestTopic = (type: string) => {
    const request = newsListRequest('newstypeid', type, TOPIC_LIST_TIMEOUT)
    ctx.send(
      request,
      latest.take((result: RequestResult) => {
        if (!result.ok) {
          feedback.toast(result.message)
          void feedback.alert(result.message)
          return
        }
        state.rows = newsRows(result.value, 'full')
        state.arrived = true
      }),
    )
  }

  ctx.on('GetNewId', (payload) => {
    const type = text(payload.id)
    if (state.arrived) requestTopic(type)
    else ctx.setTimeout(() => requestTopic(type), FIRST_REQUEST_DELAY_MS)
  })

  return {
    state,
    start() {
      void ctx.preload(ARTICLE_SCREEN)
    },
    ...newsRowTaps(ctx),
    /** The header's search icon: the app's search screen. */
    search: ctx.handler(() => ctx.open('serch', { animation: 'slide-in-right' })),
    back: ctx.handler(() => ctx.back()),
  }
}

export type TopicListLogic = ReturnType<typeof createTopicList>
