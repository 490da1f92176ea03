// A small TCP balancer: one port on loopback, each connection passed to the next of the
// backends' ports in turn. Run as its own process, so that it takes no time from the load's.
import net from 'node:net';

const backends = process.argv.slice(2).map(Number);
let next = 0;
const server = net.createServer((client) => {
  const upstream = net.connect(backends[next++ % backends.length], '127.0.0.1');
  const close = () => {
    client.destroy();
    upstream.destroy();
  };
  client.on('error', close);
  upstream.on('error', close);
  client.pipe(upstream).pipe(client);
});
server.listen(0, '127.0.0.1', () => {
  console.log(`listening on http://127.0.0.1:${server.address().port}`);
});
process.on('SIGTERM', () => process.exit(0));
