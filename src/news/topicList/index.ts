/*
 * Pairs the topic list's logic with its view as the screen module `child`.
 */
import type { ScreenModule } from '../../shell/types'
import { createTopicList, type TopicListLogic } from './logic'
import View from './View.vue'

const module: ScreenModule<TopicListLogic, 'child'> = { setup: createTopicList, view: View }
export default module
