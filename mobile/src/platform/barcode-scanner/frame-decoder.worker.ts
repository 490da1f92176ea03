import { createFrameDecoder, type FrameDecoder } from './frame-decoder';
import type { DecodeReply, DecodeRequest } from './worker-decoder';

// Decoding takes long enough to stall the camera view; it runs here, off the screen's thread.
let decoder: FrameDecoder | undefined;
let decoderFormats = '';

addEventListener('message', ({ data }: MessageEvent<DecodeRequest>) => {
  const formats = data.formats.join();
  if (!decoder || formats !== decoderFormats) {
    decoder = createFrameDecoder(data.formats);
    decoderFormats = formats;
  }
  let reply: DecodeReply;
  try {
    reply = { id: data.id, result: decoder(data.frame) };
  } catch (error) {
    reply = { id: data.id, error: String(error) };
  }
  postMessage(reply);
});
