import { isNodeSelection, type Editor } from '@tiptap/core'

export interface SelectedImage {
  width: number
  height: number
}

/** The picture the user selected in the editor, with the size it is shown at. */
export function selectedImage(editor: Editor): SelectedImage | null {
  const { selection } = editor.state
  if (!isNodeSelection(selection) || selection.node.type.name !== 'image') return null
  const picture = editor.view.dom.querySelector('.ProseMirror-selectednode img')
  const shown = picture instanceof HTMLImageElement ? picture : null
  const width = Number(selection.node.attrs.width) || shown?.clientWidth || shown?.naturalWidth || 0
  const height = Number(selection.node.attrs.height) || shown?.clientHeight || shown?.naturalHeight || 0
  return { width: Math.round(width), height: Math.round(height) }
}
