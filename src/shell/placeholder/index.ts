import { endWaiting } from '../../screenKit'
import type { ScreenContext, ScreenModule } from '../types'
import PlaceholderScreen from './PlaceholderScreen.vue'

/** A screen that is not built yet: a header with its title and a back arrow; it sends nothing. */
function setup(ctx: ScreenContext) {
  return {
    ctx,
    start() {
      // A list opened for a category is titled by it.
      const params: Readonly<Record<string, unknown>> = ctx.params
      const title = params.procductTitle
      if (typeof title === 'string' && title) ctx.setTitle(title)
      // Its opener may have shown "加载中..." for it.
      endWaiting(ctx)
    },
    back: ctx.handler(() => ctx.back()),
  }
}

export type PlaceholderLogic = ReturnType<typeof setup>

const module: ScreenModule<PlaceholderLogic> = { setup, view: PlaceholderScreen }
export default module
