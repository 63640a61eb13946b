/*
 * Runs the port probe against real sockets: once while a server holds the port, once after it has
 * let go, and once with a host that cannot be bound.
 */
import { createServer, type AddressInfo, type Server } from 'node:net';

import { portTaken } from './portTaken';

const host = '127.0.0.1';

function listen(port: number): Promise<Server> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}

function close(server: Server): Promise<void> {
  return new Promise((done) => server.close(() => done()));
}

it('tells a port something listens on from one that is free again, and leaves the free one free', async () => {
  const holder = await listen(0);
  const { port } = holder.address() as AddressInfo;
  expect(await portTaken(host, port)).toBe(true);

  await close(holder);
  expect(await portTaken(host, port)).toBe(false);
  // The probe let go of the port: the real server can take it.
  await close(await listen(port));
});

it('passes on a failure that is not a taken port', async () => {
  // This host lies in a range reserved for documentation, so binding normally fails for a reason
  // other than a taken port.
  await expect(portTaken('192.0.2.1', 0)).rejects.toMatchObject({ code: 'EADDRNOTAVAIL' });
});
