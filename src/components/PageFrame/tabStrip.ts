/** The id of a tab's title, for the panel that names itself by the chosen one. */
export const tabTitleId = (base: string, index: number): string => `${base}-tab-${index}`
