import type { RouteModule } from '../context.ts'
import { accountRoutes } from './account.ts'
import { supportRoutes } from './support.ts'
import { versionRoutes } from './version.ts'

/** Every route module of the member API, registered in this order. */
export const routeModules: RouteModule[] = [accountRoutes, supportRoutes, versionRoutes]
