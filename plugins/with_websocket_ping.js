// Android: every WebSocket of React Native pings every 30 s (the live collar socket relies on it). React
// Native's WebSocketModule takes an OkHttp client builder; MainApplication sets one at start.
const { withMainApplication } = require('@expo/config-plugins');

const MARK = '// qidou: websocket ping';
const IMPORTS = [
  'import com.facebook.react.modules.websocket.WebSocketModule',
  'import java.util.concurrent.TimeUnit',
];
const CALL = `    ${MARK}\n    WebSocketModule.setCustomClientBuilder { builder -> builder.pingInterval(30, TimeUnit.SECONDS) }\n`;

function addPing(source) {
  if (source.includes(MARK)) return source;
  let out = source;
  for (const line of IMPORTS) {
    if (!out.includes(line)) out = out.replace(/^(package [^\n]+\n)/m, `$1\n${line}\n`);
  }
  // Kotlin MainApplication: right after super.onCreate().
  return out.replace(/(super\.onCreate\(\)\n)/, `$1${CALL}`);
}

module.exports = function withWebSocketPing(config) {
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language === 'kt') mod.modResults.contents = addPing(mod.modResults.contents);
    return mod;
  });
};
module.exports.addPing = addPing;
