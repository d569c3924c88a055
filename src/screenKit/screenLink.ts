import type { OpenStyle, ScreenLink } from '../shell/screenMap'
import type { AnyScreenContext, ScreenId, ScreenParams } from '../shell/types'

/** Opens the screen of `link` with its parameters, shown as `style` says. */
export function openLink(
  ctx: AnyScreenContext,
  link: ScreenLink,
  style: OpenStyle = {},
): Promise<void> {
  // A link pairs its id with that id's parameters (checked where the link is written).
  const plain = ctx as unknown as {
    open(id: ScreenId, options: OpenStyle & { params?: ScreenParams }): Promise<void>
  }
  return plain.open(link.id, { ...style, params: link.params })
}
