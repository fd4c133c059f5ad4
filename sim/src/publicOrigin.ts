import type { FastifyRequest } from 'fastify';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

const one = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v)?.split(',')[0]?.trim();

/**
 * The origin the client reached us at, for the absolute addresses we hand out (site maps, uploads).
 * Behind a gateway that is the host and protocol it names (`x-forwarded-host`, `x-forwarded-proto`);
 * a host that is no plain host name or address is never written into an address.
 */
export function publicOrigin(req: FastifyRequest): string {
  const forwardedHost = one(req.headers['x-forwarded-host']);
  const forwardedProto = one(req.headers['x-forwarded-proto']);
  const direct = typeof req.headers.host === 'string' && HOST.test(req.headers.host) ? req.headers.host : `127.0.0.1:${req.socket.localPort}`;
  const host = forwardedHost && HOST.test(forwardedHost) ? forwardedHost : direct;
  const proto = forwardedProto === 'https' || forwardedProto === 'http' ? forwardedProto : req.protocol;
  return `${proto}://${host}`;
}
