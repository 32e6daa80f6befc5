/*
 * Sweeps the ACTIVITY, RESOURCE and SUPPLY endpoints with every hostile text.
 */
import { describe } from 'vitest'
import { describeSweep } from './hostileSweepSuite.ts'

describe('hostile texts on the trade endpoints', () => describeSweep('trade'))
