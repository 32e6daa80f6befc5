/*
 * Sweeps the PROJECT and COLLEGE endpoints with every hostile text.
 */
import { describe } from 'vitest'
import { describeSweep } from './hostileSweepSuite.ts'

describe('hostile texts on the learning endpoints', () => describeSweep('learning'))
