import type { FastifyRequest } from 'fastify'

/** The origin the client reached the sandbox under, so full addresses work from any host. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** A stored path ("/upload/x.png") as its full address on the file host. */
export function fileUrl(request: FastifyRequest, storedPath: string): string {
  if (/^https?:\/\//i.test(storedPath)) return storedPath
  return `${originOf(request)}/Vaultrix${storedPath.startsWith('/') ? '' : '/'}${storedPath}`
}
