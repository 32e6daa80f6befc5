let made = 0

/**
 * A base for the ids of one set of tabs and its panel, unique in the whole
 * document: pages kept in the stack sit side by side, so ids counted per
 * page would meet.
 */
export function newTabIds(): string {
  made += 1
  return `tabs-${made}`
}

/** The id of a tab's title, for the panel that names itself by the chosen one. */
export const tabTitleId = (base: string, index: number): string => `${base}-tab-${index}`

/** The id of the panel the tabs control. */
export const tabPanelId = (base: string): string => `${base}-panel`
