/**
 * One row of the table. A figure is either measured (median of its runs,
 * compared with its floor) or not, and then it says why: a missing page must
 * never read as a zero.
 */

import { median, ratio, spread } from './stats.mjs'

/**
 * @param {object} row
 * @param {string} row.name
 * @param {'bytes' | 'ms' | 'score' | 'nodes'} row.unit
 * @param {number[]} row.runs
 * @param {number[] | number | null} [row.floor] runs of the floor, or a fixed floor
 * @param {string} [row.floorName]
 * @param {string} [row.note]
 * @param {string} [row.goal]
 */
export function measured({ name, unit, runs, floor = null, floorName = '', note = '', goal = '' }) {
  const value = median(runs)
  const floorValue = Array.isArray(floor) ? median(floor) : floor
  return {
    name,
    unit,
    measured: true,
    median: value,
    spread: spread(runs),
    runs,
    floor: floorValue,
    floorRuns: Array.isArray(floor) ? floor : undefined,
    floorName,
    ratio: ratio(value, floorValue),
    goal,
    note,
  }
}

export function notMeasured(name, reason) {
  return { name, measured: false, reason }
}
