import type { Directive } from 'vue'

/**
 * A card or row that opens on a tap opens on Enter and Space too, and takes
 * focus by Tab. The element keeps its own role (an article, a list item):
 * a button role would make the buttons inside it nested controls. Keys
 * pressed on a control inside the card are that control's own.
 *
 * `v-key-opens.field` is for a read-only field that opens a picker: the kit
 * blurs such a field's input as soon as it takes the focus, so the row
 * takes it instead and its input leaves the keyboard's order.
 */
export const vKeyOpens: Directive<HTMLElement, unknown, 'field'> = {
  mounted(element, binding) {
    if (!element.hasAttribute('tabindex')) element.tabIndex = 0
    if (binding.modifiers.field === true) for (const input of element.querySelectorAll('input')) input.tabIndex = -1
    element.addEventListener('keydown', (event) => {
      if (event.target !== element || event.repeat || (event.key !== 'Enter' && event.key !== ' ')) return
      // Space would scroll the page first, Enter send the form.
      event.preventDefault()
      element.click()
    })
  },
}

/**
 * Names the control a kit component renders inside itself (a picture
 * uploader's file input, a field whose label is left blank, a slider's
 * thumb), which takes no attribute of ours: set again on every render,
 * since the component may draw it anew.
 */
export const vNameControl: Directive<HTMLElement, string> = {
  mounted: nameControl,
  updated: nameControl,
}

function nameControl(element: HTMLElement, binding: { value: string }): void {
  for (const control of element.querySelectorAll('input, [role="slider"]')) control.setAttribute('aria-label', binding.value)
}
