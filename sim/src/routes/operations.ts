import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, type RobotApi } from '../api';
import { noticeListRoutes } from './notices';
import { problemRoutes } from './problems';
import { teamRoutes } from './teams';
import { uploadRoutes } from './upload';
import { videoRoutes } from './video';

// The notice list, problems, teams, picture uploads, video folders and the map pictures of
// notices, started together before the robot API is mounted.

const MAP_PICTURES = fileURLToPath(new URL('../../public/files/map', import.meta.url));

export async function operationRoutes(app: FastifyInstance, api: RobotApi): Promise<void> {
  noticeListRoutes(api);
  problemRoutes(api);
  teamRoutes(api);
  await uploadRoutes(app, api);
  await videoRoutes(app, api);
  // The map-image root holds robot/map/<map name>.jpg.
  await app.register(fastifyStatic, { root: MAP_PICTURES, prefix: `${API_PREFIX}/map/`, decorateReply: false });
}
