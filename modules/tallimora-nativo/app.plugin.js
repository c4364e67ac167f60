// Config plugin of the app's own module. Plain HTTP has to be allowed: the
// caja answers on the shop's LAN at whatever address it has (no name a
// network security config could list), and the web screen loads its pages
// from the loopback page server.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

function conHttpClaro(config) {
  return withAndroidManifest(config, (c) => {
    const aplicacion = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    aplicacion.$['android:usesCleartextTraffic'] = 'true';
    return c;
  });
}

module.exports = conHttpClaro;
