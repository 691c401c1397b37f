import type { RouteModule } from '../context.ts'

/** Every route module of the member API, registered in this order. */
export const routeModules: RouteModule[] = []
