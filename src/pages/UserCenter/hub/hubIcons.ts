/** Our own line drawings for the user centre's entries, on a 24-unit square, drawn with a stroke. */
export const HUB_ICONS = {
  activityOrder: 'M5 4h14v16H5zM8.5 8.5h7M8.5 12h7M8.5 15.5h4',
  courseOrder: 'M4 5.5h6.5A1.5 1.5 0 0 1 12 7v12a2 2 0 0 0-2-2H4zM20 5.5h-6.5A1.5 1.5 0 0 0 12 7v12a2 2 0 0 1 2-2h6z',
  resourceOrder: 'M4 8l8-4 8 4-8 4zM4 12l8 4 8-4M4 16l8 4 8-4',
  activity: 'M4 6.5h16V20H4zM4 10.5h16M8.5 4v4M15.5 4v4',
  project: 'M4 7.5h16V19H4zM9 7.5V5h6v2.5M4 12.5h16',
  resource: 'M12 3.5l2.5 5.2 5.7.8-4.1 4 1 5.6-5.1-2.7-5.1 2.7 1-5.6-4.1-4 5.7-.8z',
  course: 'M3 9l9-4.5L21 9l-9 4.5zM6.5 11v4.5c0 1.4 2.5 2.8 5.5 2.8s5.5-1.4 5.5-2.8V11',
  collect: 'M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.4 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z',
  message: 'M4 5h16v11H9.5L5 19.5V16H4zM8 10.5h.01M12 10.5h.01M16 10.5h.01',
  scan: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M4 12h16',
  promote: 'M15 5l5 5-5 5M20 10h-8a7 7 0 0 0-7 7v1',
  partner: 'M9 11a3.2 3.2 0 1 0 0-6.4A3.2 3.2 0 0 0 9 11zM3.5 19.5c0-3 2.5-5.3 5.5-5.3s5.5 2.3 5.5 5.3M16 5a3 3 0 0 1 0 6M17.5 14.5c1.8.7 3 2.5 3 5',
  family: 'M4 11l8-6.5 8 6.5M6 9.5V20h12V9.5M10 20v-5h4v5',
  cases: 'M5 3.5h10l4 4V20.5H5zM14.5 3.5V8h4.5M8.5 12.5h7M8.5 16h7',
  team: 'M5 21V4M5 4.5h12l-2.5 4 2.5 4H5',
  learnmore: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17zM12 11v5.5M12 7.5h.01',
  service: 'M6.5 4h3l1.5 4-2 1.5a10.5 10.5 0 0 0 5.5 5.5l1.5-2 4 1.5v3a2 2 0 0 1-2 2A15.5 15.5 0 0 1 4.5 6a2 2 0 0 1 2-2z',
  settings: 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19.4 13.5l1.6 1.2-2 3.4-1.9-.7a7.6 7.6 0 0 1-2.2 1.3L14.6 21h-4l-.3-2.3a7.6 7.6 0 0 1-2.2-1.3l-1.9.7-2-3.4 1.6-1.2a7.7 7.7 0 0 1 0-3L4.2 9.3l2-3.4 1.9.7a7.6 7.6 0 0 1 2.2-1.3L10.6 3h4l.3 2.3a7.6 7.6 0 0 1 2.2 1.3l1.9-.7 2 3.4-1.6 1.2a7.7 7.7 0 0 1 0 3z',
  vip: 'M3 8l4.5 3.5L12 5l4.5 6.5L21 8l-2 10H5z',
} as const

/**
 * Taken from the keys of `HUB_ICONS`, so a drawing added there can be used at once, and one
 * renamed or removed fails the type check wherever its old name remains. `HubIcon` looks the path
 * up by this name with no fallback, so a name that bypassed the type check would draw no path.
 */
export type HubIconName = keyof typeof HUB_ICONS

/** One entry of a user-centre card. */
export interface HubEntry {
  text: string
  /**
   * The name, not the path: `HubIcon` finds the drawing and strokes it in `currentColor`, so the
   * shape carries no colour of its own.
   */
  icon: HubIconName
  /** The icon's colour. */
  tint: string
  /** A number drawn on the icon; nothing when 0 or absent. */
  badge?: string
  busy?: boolean
  /**
   * Gets no argument, so an entry closes over whatever it acts on. The type gives the caller
   * nothing to wait for, so asynchronous work started here has to handle its own failure.
   */
  tap: () => void
}
