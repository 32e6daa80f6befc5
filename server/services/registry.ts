import type { FastifyInstance } from 'fastify'
import { registerBaseService } from './base/register.ts'

/** One entry per service; a new service adds its folder and its line here. */
export const SERVICES: readonly ((app: FastifyInstance) => void)[] = [registerBaseService]
