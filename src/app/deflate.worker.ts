/// <reference lib="webworker" />
import type { SliceReply, SliceRequest } from '../store/deflatePool.ts';
import { deflateSlice } from '../store/sliceDeflate.ts';

// A deflate thread of the backend worker: slices of a backup's entries in, deflated bytes out.
self.onmessage = ({ data: { id, slice, last } }: MessageEvent<SliceRequest>) => {
  let reply: SliceReply;
  try {
    reply = { id, bytes: deflateSlice(slice, last) };
  } catch (error) {
    reply = { id, failure: String(error) };
  }
  self.postMessage(reply, reply.bytes ? [reply.bytes.buffer] : []);
};
