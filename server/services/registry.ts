import type { FastifyInstance } from 'fastify'
import { registerBaseService } from './base/register.ts'
import { registerActivityService } from './activity/register.ts'
import { registerCommentsService } from './comments/register.ts'
import { registerCommunicationService } from './communication/register.ts'
import { registerProjectService } from './project/register.ts'
import { registerResourceService } from './resource/register.ts'
import { registerCollegeService } from './college/register.ts'
import { registerWalkService } from './walk/register.ts'
import { registerSupplyService } from './supply/register.ts'
import { registerMembershipService } from './membership/register.ts'
import { registerTeamService } from './team/register.ts'

/** One entry per service; a new service adds its folder and its line here. */
export const SERVICES: readonly ((app: FastifyInstance) => void)[] = [registerBaseService, registerCommunicationService, registerCommentsService, registerProjectService, registerActivityService, registerResourceService, registerCollegeService, registerWalkService, registerSupplyService, registerMembershipService, registerTeamService]
