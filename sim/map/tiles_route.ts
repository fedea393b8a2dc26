/*
 * Serves map tiles as SVG over HTTP: the path is checked, the world's stations are collected and
 * the tile is drawn for that request. A path that names no tile gets a 404.
 */
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context';
import type { LngLat } from '../world/geo';
import { isTile, renderTile, type TilePlace } from './tiles';

/** Where the served configuration points the map's tile layer (`mapTileUrl`). */
export const TILE_PATH = '/map/tiles/';

/** The map provider's raster tiles: "/map/tiles/{z}/{x}/{y}.svg". */
export function registerTiles(app: FastifyInstance, ctx: SimContext): void {
  const stations = (): TilePlace[] => {
    const world = ctx.shared.get('world') as { stations: { stationName: string; pos: LngLat }[] } | undefined;
    return (world?.stations ?? []).map((s) => ({ name: s.stationName, pos: s.pos }));
  };
  app.get(`${TILE_PATH}:z/:x/:file`, async (req, reply) => {
    const p = req.params as { z: string; x: string; file: string };
    const m = /^(\d+)\.svg$/.exec(p.file);
    const [z, x, y] = [Number(p.z), Number(p.x), Number(m?.[1])];
    // Number would also accept texts like "0x2" or "1e1", so the digit tests come first; a file
    // name that fails the pattern leaves y as NaN.
    if (!m || !/^\d+$/.test(p.z) || !/^\d+$/.test(p.x) || !isTile(z, x, y))
      return reply.code(404).send({ error: 'no such tile' });
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(renderTile(z, x, y, stations()));
  });
}
