import { h, type FunctionalComponent } from 'vue'
import { HUB_ICONS, type HubIconName } from './hubIcons'

/**
 * One line drawing of the hub. A function, not a component with a state of
 * its own: the hub draws twenty of them in the frame of the tap on 我, and
 * each instance cost that frame its setup and its render effect.
 */
const HubIcon: FunctionalComponent<{ name: HubIconName; size?: number }> = ({ name, size = 24 }) =>
  h('svg', { width: size, height: size, viewBox: '0 0 24 24', 'aria-hidden': 'true', focusable: 'false' }, [
    h('path', { d: HUB_ICONS[name], fill: 'none', stroke: 'currentColor', 'stroke-width': '1.7', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
  ])
HubIcon.props = ['name', 'size']

export default HubIcon
