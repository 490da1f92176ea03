// Holds bodies open from its own thread, so that the probes' sockets and timers do not slow the
// thread that measures the clients: workerData { port, address, probes: [{ name, bytes, count }] };
// stops when told 'stop', answering with the number of connections made.
import { parentPort, workerData } from 'node:worker_threads';
import { holdBodyOpen } from './from-address.mjs';

const { port, address, probes } = workerData;
let running = true;
parentPort.once('message', () => (running = false));
const held = probes.flatMap(({ name, bytes, count }) =>
  Array.from({ length: count }, () =>
    holdBodyOpen(port, address, name, bytes, 5_000, () => running),
  ),
);
const connections = (await Promise.all(held)).reduce((sum, n) => sum + n, 0);
parentPort.postMessage(connections);
