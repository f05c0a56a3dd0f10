/**
 * Decoding of gzip bodies that a platform hands over as they came off the wire. Web clients
 * decode a declared `Content-Encoding` themselves; a native facility, or a file stored compressed
 * without that header, gives the compressed bytes, which are decoded here as they arrive.
 */

/** Whether a Content-Encoding header names an encoding, which web clients decode themselves. */
export function namesAnEncoding(contentEncoding: string | null | undefined): boolean {
  const name = contentEncoding?.trim().toLowerCase();
  return !!name && name !== 'identity';
}

/** True when the bytes start as a gzip stream does; JSON never starts with these. */
export function startsAsGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

/** Takes compressed pieces in order and hands out the decoded ones; `end` fails on a cut stream. */
export interface GunzipSink {
  push(bytes: Uint8Array): Promise<void>;
  end(): Promise<void>;
}

/** The decoding facility: the platform's `DecompressionStream` where it has one. */
export type GunzipFactory = (onBytes: (bytes: Uint8Array) => void) => Promise<GunzipSink>;

/** A stream that is not gzip, cut short or damaged. */
export class GzipDecodingError extends Error {
  override readonly name = 'GzipDecodingError';
  constructor(cause: unknown) {
    super(`The compressed download could not be decoded: ${cause instanceof Error ? cause.message : cause}`);
  }
}

function streamGunzip(onBytes: (bytes: Uint8Array) => void): GunzipSink {
  const stream = new DecompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  const drained = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      onBytes(value);
    }
  })();
  // Either side may report the failure first; the other's rejection is the same one.
  drained.catch(() => undefined);
  return {
    async push(bytes) {
      const written = writer.write(bytes as Uint8Array<ArrayBuffer>);
      written.catch(() => undefined);
      await Promise.race([written, drained]);
    },
    async end() {
      const closed = writer.close();
      closed.catch(() => undefined);
      await Promise.all([closed, drained]);
    },
  };
}

let crcTable: Uint32Array | undefined;

function crc32(crc: number, bytes: Uint8Array): number {
  crcTable ??= Uint32Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c;
  });
  let c = ~crc;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

async function libraryGunzip(onBytes: (bytes: Uint8Array) => void): Promise<GunzipSink> {
  const { Gunzip } = await import('fflate');
  // The library does not read the trailer: its checksum and length are checked here, so that a
  // stream cut after its last block still fails.
  let crc = 0;
  let length = 0;
  let tail = new Uint8Array(0);
  const gunzip = new Gunzip((bytes) => {
    crc = crc32(crc, bytes);
    length += bytes.length;
    onBytes(bytes);
  });
  return {
    async push(bytes) {
      gunzip.push(bytes);
      const joined = new Uint8Array(Math.min(8, tail.length + bytes.length));
      const from = [...tail, ...bytes.subarray(Math.max(0, bytes.length - 8))];
      joined.set(from.slice(from.length - joined.length));
      tail = joined;
    },
    async end() {
      gunzip.push(new Uint8Array(0), true);
      const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
      if (tail.length < 8 || view.getUint32(0, true) !== crc || view.getUint32(4, true) !== length >>> 0)
        throw new Error('the stream ends before its trailer, or its checksum does not match');
    },
  };
}

/** `DecompressionStream` where the platform has it (every current browser), else a library. */
export const platformGunzip: GunzipFactory = async (onBytes) =>
  typeof DecompressionStream === 'function' ? streamGunzip(onBytes) : libraryGunzip(onBytes);

export const libraryGunzipFactory: GunzipFactory = libraryGunzip;

/**
 * Turns the body's bytes, piece by piece, into text: gzip bytes are decoded first, anything else
 * is taken as UTF-8. Only the decoded text is kept; each compressed piece is let go once decoded.
 */
export class BodyTextDecoder {
  private readonly text = new TextDecoder();
  private gunzip?: Promise<GunzipSink>;
  private started = false;
  // A first piece of one byte cannot tell gzip yet.
  private held?: Uint8Array;
  private failure?: GzipDecodingError;

  constructor(
    private readonly onText: (text: string) => void,
    private readonly factory: GunzipFactory = platformGunzip,
  ) {}

  /** Whether the body turned out to be compressed; known after its first piece. */
  get compressed(): boolean {
    return this.gunzip !== undefined;
  }

  async push(bytes: Uint8Array): Promise<void> {
    if (bytes.byteLength === 0) return;
    if (!this.started) {
      if (this.held) {
        const joined = new Uint8Array(this.held.length + bytes.length);
        joined.set(this.held);
        joined.set(bytes, this.held.length);
        bytes = joined;
        this.held = undefined;
      } else if (bytes.byteLength < 2) {
        this.held = bytes;
        return;
      }
      this.started = true;
      if (startsAsGzip(bytes)) this.gunzip = this.factory((decoded) => this.emit(decoded));
    }
    if (!this.gunzip) return this.emit(bytes);
    await this.guard(async () => (await this.gunzip!).push(bytes));
  }

  async end(): Promise<void> {
    if (this.held) this.emit(this.held);
    if (this.gunzip) await this.guard(async () => (await this.gunzip!).end());
    const rest = this.text.decode();
    if (rest) this.onText(rest);
  }

  private emit(bytes: Uint8Array): void {
    const text = this.text.decode(bytes, { stream: true });
    if (text) this.onText(text);
  }

  private async guard(step: () => Promise<void>): Promise<void> {
    if (this.failure) throw this.failure;
    try {
      await step();
    } catch (error) {
      this.failure = error instanceof GzipDecodingError ? error : new GzipDecodingError(error);
      throw this.failure;
    }
  }
}

/** The whole body as text, gzip or not, from its bytes in pieces. */
export async function decodeBodyText(
  pieces: Iterable<Uint8Array>,
  factory: GunzipFactory = platformGunzip,
): Promise<string> {
  const texts: string[] = [];
  const decoder = new BodyTextDecoder((text) => texts.push(text), factory);
  for (const piece of pieces) await decoder.push(piece);
  await decoder.end();
  return texts.join('');
}

/** The bytes of a Base64 text in pieces of about `pieceBytes`, without decoding it all at once. */
export function* base64Pieces(base64: string, pieceBytes = 1 << 16): Generator<Uint8Array> {
  const clean = base64.replace(/[^A-Za-z0-9+/=]/g, '');
  const step = Math.max(4, Math.floor((pieceBytes / 3) * 4) & ~3);
  for (let at = 0; at < clean.length; at += step) {
    const binary = atob(clean.slice(at, at + step));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    yield bytes;
  }
}
