import type { RouteModule } from './route';
import { firmwareFiles } from './routes/firmware_files';
import { mapTiles } from './routes/map_tiles';
import { serverOperations } from './routes/server_operations';

/** Every group of routes the stand-in serves; a new group is one more entry here. */
export const ROUTE_MODULES: readonly RouteModule[] = [serverOperations, firmwareFiles, mapTiles];
