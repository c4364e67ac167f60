// react-native-tcp-socket played by node:net in the tests: the library copies
// Node's socket and server API, so the adapters run over real loopback sockets.
import net from 'node:net';

const tcpNodo = {
  createConnection(opciones: { host?: string; port: number }, alConectar: () => void): net.Socket {
    return net.createConnection({ host: opciones.host, port: opciones.port }, alConectar);
  },
  createServer(alConectar: (s: net.Socket) => void): net.Server {
    return net.createServer(alConectar);
  },
};

export default tcpNodo;
