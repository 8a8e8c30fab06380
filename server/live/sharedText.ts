/**
 * A text message that several sockets get, encoded once for all of them: its UTF-8, and the whole frame a
 * server writes for it (final, text, unmasked, uncompressed), header included.
 */
export interface SharedText {
  readonly utf8: Buffer;
  readonly frame: Buffer;
}

export function sharedText(text: string): SharedText {
  const length = Buffer.byteLength(text);
  const headerLength = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headerLength + length);
  frame[0] = 0x81;
  if (length < 126) frame[1] = length;
  else if (length < 65_536) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  frame.write(text, headerLength, 'utf8');
  return { utf8: frame.subarray(headerLength), frame };
}
