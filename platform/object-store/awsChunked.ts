/**
 * Decoder of the `aws-chunked` body encoding that S3 clients use for
 * streaming uploads: `<hex size>[;chunk-signature=…]\r\n<bytes>\r\n` … a
 * chunk of size 0, then optional trailer lines (checksums) and an empty
 * line. A body that breaks this form, or ends before the last chunk, fails
 * the stream, so nothing of it is stored.
 */
import { Transform, type TransformCallback } from 'node:stream';

export class AwsChunkedDecoder extends Transform {
  private buffer: Buffer = Buffer.alloc(0);
  /** Bytes of the current chunk still to pass on; -1 while a size line is awaited. */
  private left = -1;
  private awaitingCrlf = false;
  private ended = false;

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
    try {
      this.drain();
      done();
    } catch (e) {
      done(e as Error);
    }
  }

  override _flush(done: TransformCallback): void {
    done(this.ended ? null : new Error('the aws-chunked body ended before its last chunk'));
  }

  private drain(): void {
    while (this.buffer.length > 0 && !this.ended) {
      if (this.left > 0) {
        const n = Math.min(this.left, this.buffer.length);
        this.push(this.buffer.subarray(0, n));
        this.buffer = this.buffer.subarray(n);
        this.left -= n;
        if (this.left === 0) {
          this.left = -1;
          this.awaitingCrlf = true;
        }
        continue;
      }
      if (this.awaitingCrlf) {
        if (this.buffer.length < 2) return;
        if (this.buffer[0] !== 0x0d || this.buffer[1] !== 0x0a) throw new Error('a chunk of the aws-chunked body is not followed by CRLF');
        this.buffer = this.buffer.subarray(2);
        this.awaitingCrlf = false;
        continue;
      }
      const eol = this.buffer.indexOf('\r\n');
      if (eol < 0) {
        if (this.buffer.length > 4096) throw new Error('an aws-chunked size line is too long');
        return;
      }
      const line = this.buffer.subarray(0, eol).toString('latin1');
      this.buffer = this.buffer.subarray(eol + 2);
      const size = /^([0-9a-fA-F]{1,16})(;.*)?$/.exec(line);
      if (!size) throw new Error('an aws-chunked size line is malformed');
      const n = parseInt(size[1], 16);
      if (n === 0) {
        // Trailer lines follow the last chunk; they carry checksums that are not stored.
        this.ended = true;
        return;
      }
      this.left = n;
    }
  }
}

/** Whether a request body comes in the aws-chunked encoding. */
export function isAwsChunked(headers: Record<string, string | string[] | undefined>): boolean {
  const sha = String(headers['x-amz-content-sha256'] ?? '');
  const encoding = String(headers['content-encoding'] ?? '');
  return sha.startsWith('STREAMING-') || encoding.split(',').some((e) => e.trim() === 'aws-chunked');
}
