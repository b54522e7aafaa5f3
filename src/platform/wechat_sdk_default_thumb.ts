import { base64ToBytes } from './wechat_sdk_bytes';

// 120 × 120 PNG: a white open book on red. Kept in code so the
// share never depends on reading a bundled file at run time.
const DEFAULT_SHARE_THUMB_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAHgAAAB4CAIAAAC2BqGFAAABGklEQVR42u3cwQmAMAxAUfdyA/efwEX05EVBK6VpSp/8iyi0eQNk2bdVAS0IQIMWaNCgKYAGLdCgQVMADVqgQYMWaNACDRq0QIMWaNCgBRq0QIMGrcGgj+sZV6TRCK2gn09y1tYXjoPOQN/xej2hA9zz3CcRdP2ofU8fGPpz8uDjZoG+DR95FmjQoEGDBg0aNGjQoEGDBg0aNGjQoEGDBg0aNGjQoEGDBg0aNGjQoEGDBg0aNGjQoEGDBg0aNGjQoEGDBg26v3jwEUPu68gJPcVilHhoG2hK4Wr+t+rnB335VzuVqtxfXi2vEmjQoAUatECDBi3QoAUaNGiBBi3QoEELNGiBBg1aoEGDRgAatECDBk0BNGiBBj15J5/yJHCDXD4IAAAAAElFTkSuQmCC';

/** The thumbnail a WeChat share carries when the shared item's cover gives none. */
export async function loadDefaultShareThumb(): Promise<Uint8Array> {
  return base64ToBytes(DEFAULT_SHARE_THUMB_PNG);
}
