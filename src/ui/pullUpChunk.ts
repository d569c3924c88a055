import { defineComponent, Fragment, h, type PropType, type VNodeChild } from 'vue'

export type RowRenderer<T> = (props: { row: T; index: number }) => VNodeChild
export type RowKeyOf<T> = (row: T) => string | number | undefined

/**
 * One page of a pull-up list. Its props (the page's frozen rows, where it starts, and the
 * list's own stable render and key functions) never change once shown, so appending a later
 * page leaves it alone. What a row reads while rendering is tracked here, so a row still
 * follows the state it shows.
 */
export const PullUpChunk = defineComponent({
  name: 'PullUpChunk',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    offset: { type: Number, required: true },
    render: { type: Function as PropType<RowRenderer<unknown>>, required: true },
    keyOf: { type: Function as PropType<RowKeyOf<unknown>>, required: true },
  },
  setup(props) {
    return () =>
      props.rows.map((row, i) =>
        h(Fragment, { key: props.keyOf(row) ?? props.offset + i }, [
          props.render({ row, index: props.offset + i }),
        ]),
      )
  },
})
