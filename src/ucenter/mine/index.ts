import defaultAvatar from '../../assets/avatar-default.svg'
import type { ScreenModule } from '../../shell/types'
import View from './View.vue'
import { createMine, type MineLogic } from './logic'

const module: ScreenModule<MineLogic, 'mine'> = {
  setup: (ctx) => createMine(ctx, defaultAvatar),
  view: View,
}
export default module
