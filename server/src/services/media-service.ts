import { randomUUID } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { open, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { MEDIA_RULES, mimeFamily } from '@/contract/conversations';

import { type Clock, isoAt } from '../clock';
import type { MediaRepository, MediaRow } from '../db/media-repository';
import { AppError } from '../errors';
import {
  IMAGE_VARIANTS,
  type ImageMime,
  type ImageVariant,
  processImage,
  UndecodableImage,
} from '../media/process-image';
import { mediaUrl, mediaVariantUrl } from '../media/media-urls';
import { claimsAbsurdSize, isOtherImage, sniff } from '../media/sniff';
import { must } from '../must';
import { isUploadSignature, signUpload } from './upload-signing';

/** How much of a file's start is read to tell its type and an image's size. */
const SNIFF_BYTES = 64 * 1024;

export const UPLOAD_TICKET_TTL_MS = 15 * 60 * 1000;

type Purpose = keyof typeof MEDIA_RULES;

const KIND_OF_FAMILY = { image: 'IMAGE', video: 'VIDEO', pdf: 'DOCUMENT' } as const;

export type MediaServiceDeps = {
  media: MediaRepository;
  clock: Clock;
  mediaDir: string;
  signingKey: Buffer;
};

const VARIANT_NAMES = Object.keys(IMAGE_VARIANTS) as ImageVariant[];

/** Whether a text names a rendition. */
export function isImageVariant(name: string): name is ImageVariant {
  return (VARIANT_NAMES as string[]).includes(name);
}

/** Upload tickets with signed addresses, receipt of the bytes, completion and serving. */
export function mediaService(deps: MediaServiceDeps) {
  const { media, clock, mediaDir, signingKey } = deps;
  mkdirSync(mediaDir, { recursive: true });
  const fileOf = (id: string) => join(mediaDir, id);
  const variantFileOf = (id: string, variant: ImageVariant) => join(mediaDir, `${id}.${variant}`);
  // one completion per file at a time: a second call while the first works waits for its result
  const completing = new Map<string, Promise<MediaRow>>();

  function record(row: MediaRow, origin: string) {
    const url = row.status === 'READY' && !row.is_private ? mediaUrl(origin, row.id) : null;
    return {
      id: row.id,
      kind: row.kind,
      status: row.status,
      isPrivate: row.is_private === 1,
      mimeType: row.mime_type,
      width: row.width,
      height: row.height,
      url,
      variants: (url
        ? Object.fromEntries(
            VARIANT_NAMES.map((name) => [
              name,
              row.variants ? mediaVariantUrl(origin, row.id, name) : url,
            ]),
          )
        : {}) as Record<string, string>,
    };
  }

  /** Marks a file refused, removes its bytes and fails with the refusal's code. */
  function refuse(
    row: MediaRow,
    size: number,
    code: 'image_not_allowed' | 'unsupported_type' | 'upload_invalid',
  ): never {
    media.finish({
      id: row.id,
      status: 'REJECTED',
      stored_bytes: size,
      width: null,
      height: null,
      completed_at: isoAt(clock.now()),
    });
    rmSync(fileOf(row.id), { force: true });
    throw new AppError(400, code);
  }

  /**
   * Checks a stored picture by its content, whatever its declared type says, and replaces it with
   * a clean re-encoding plus its renditions.
   */
  async function finishImage(row: MediaRow, size: number): Promise<void> {
    const file = fileOf(row.id);
    const bytes = await readFile(file);
    const seen = sniff(bytes.subarray(0, SNIFF_BYTES));
    if (!seen || !seen.mimeType.startsWith('image/')) {
      refuse(row, size, isOtherImage(bytes) ? 'image_not_allowed' : 'unsupported_type');
    }
    if (seen.mimeType !== row.mime_type || claimsAbsurdSize(seen)) {
      refuse(row, size, 'upload_invalid');
    }
    let done;
    try {
      done = await processImage(bytes, seen.mimeType as ImageMime);
    } catch (error) {
      if (error instanceof UndecodableImage) refuse(row, size, 'upload_invalid');
      throw error;
    }
    // written beside and renamed over, so a reader never meets half a file
    const write = async (path: string, data: Buffer) => {
      const temp = `${path}.${randomUUID()}.part`;
      await writeFile(temp, data);
      await rename(temp, path);
    };
    for (const name of VARIANT_NAMES) {
      await write(variantFileOf(row.id, name), done.variants[name].bytes);
    }
    await write(file, done.bytes);
    const variants = Object.fromEntries(
      VARIANT_NAMES.map((name) => [
        name,
        { width: done.variants[name].width, height: done.variants[name].height },
      ]),
    );
    media.finish({
      id: row.id,
      status: 'READY',
      stored_bytes: done.bytes.length,
      width: done.width,
      height: done.height,
      variants: JSON.stringify(variants),
      completed_at: isoAt(clock.now()),
    });
  }

  /** Checks a stored file of another kind (video, document) by its signature. */
  function finishOther(row: MediaRow, size: number): void {
    const seen = sniff(readHead(fileOf(row.id), SNIFF_BYTES));
    if (!seen || seen.mimeType !== row.mime_type) refuse(row, size, 'upload_invalid');
    media.finish({
      id: row.id,
      status: 'READY',
      stored_bytes: size,
      width: null,
      height: null,
      completed_at: isoAt(clock.now()),
    });
  }

  /** The family of a declared file and whether it is private; the refusal when it is not allowed. */
  function check(purpose: Purpose, mimeType: string, bytes: number) {
    const rule = MEDIA_RULES[purpose];
    const family = mimeFamily(mimeType);
    const max = family ? (rule.maxBytes as Partial<Record<string, number>>)[family] : undefined;
    if (!family || max === undefined) throw new AppError(400, 'unsupported_type');
    if (bytes > max) throw new AppError(400, 'file_too_large');
    return { family, isPrivate: rule.isPrivate };
  }

  return {
    createTicket(
      ownerId: string,
      input: { purpose: Purpose; mimeType: string; bytes: number },
      origin: string,
    ) {
      const { family, isPrivate } = check(input.purpose, input.mimeType, input.bytes);
      const now = clock.now();
      const id = randomUUID();
      media.insert({
        id,
        owner_id: ownerId,
        purpose: input.purpose,
        mime_type: input.mimeType,
        kind: KIND_OF_FAMILY[family],
        declared_bytes: input.bytes,
        status: 'PENDING',
        is_private: isPrivate ? 1 : 0,
        created_at: isoAt(now),
      });
      const expires = Math.floor((now + UPLOAD_TICKET_TTL_MS) / 1000);
      const signature = signUpload(signingKey, id, expires);
      return {
        mediaId: id,
        uploadUrl: `${origin}/media/uploads/${id}?expires=${expires}&signature=${signature}`,
        method: 'PUT' as const,
        headers: { 'Content-Type': input.mimeType },
        expiresAt: isoAt(expires * 1000),
      };
    },

    /** Stores the bytes sent to a signed address; the address itself is the only credential. */
    async receive(
      id: string,
      query: { expires: number; signature: string },
      contentType: string | undefined,
      body: Readable,
    ): Promise<void> {
      if (!isUploadSignature(signingKey, id, query.expires, query.signature)) {
        throw new AppError(403, 'forbidden');
      }
      if (query.expires * 1000 <= clock.now()) throw new AppError(403, 'forbidden');
      const row = media.byId(id);
      if (!row || row.status !== 'PENDING') throw new AppError(409, 'not_pending');
      if ((contentType ?? '').split(';')[0].trim() !== row.mime_type) {
        throw new AppError(415, 'unsupported_type');
      }
      // each upload writes its own part file, so two uploads to one address never interleave
      const temp = `${fileOf(id)}.${randomUUID()}.part`;
      let received = 0;
      // the head is held back until an image's claimed size has been read, so that a picture
      // whose header claims absurd dimensions never reaches the disk
      let head: Buffer[] | null = row.kind === 'IMAGE' ? [] : null;
      let headBytes = 0;
      const releaseHead = (stream: Transform): Error | null => {
        if (!head) return null;
        const bytes = Buffer.concat(head);
        head = null;
        const seen = sniff(bytes);
        if (seen && claimsAbsurdSize(seen)) return new AppError(400, 'upload_invalid');
        stream.push(bytes);
        return null;
      };
      // counted inside the pipeline, so the first byte over the declared size stops the upload
      const limit = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          received += chunk.length;
          if (received > row.declared_bytes) return done(new AppError(413, 'file_too_large'));
          if (!head) return done(null, chunk);
          head.push(chunk);
          headBytes += chunk.length;
          done(headBytes >= SNIFF_BYTES ? releaseHead(this) : null);
        },
        flush(done) {
          // a body that ends early is a broken upload, not a smaller file
          if (received < row.declared_bytes) return done(new AppError(400, 'upload_missing'));
          done(releaseHead(this));
        },
      });
      // opened before the pipeline starts, so that a failed upload's clean-up cannot run ahead
      // of a stream still opening the file
      const file = await open(temp, 'w');
      try {
        await pipeline(body, limit, file.createWriteStream());
      } catch (error) {
        await file.close().catch(() => {});
        rmSync(temp, { force: true });
        throw error instanceof AppError ? error : new AppError(400, 'upload_missing');
      }
      renameSync(temp, fileOf(id));
    },

    /** Checks the stored file against its declaration and makes it usable. */
    async complete(ownerId: string, id: string, origin: string) {
      const row = media.byId(id);
      if (!row || row.owner_id !== ownerId) throw new AppError(404, 'not_found');
      if (row.status === 'READY') return record(row, origin);
      if (row.status === 'REJECTED') throw new AppError(400, 'upload_invalid');
      let running = completing.get(id);
      if (!running) {
        running = (async () => {
          const file = fileOf(id);
          if (!existsSync(file)) throw new AppError(400, 'upload_missing');
          const size = statSync(file).size;
          if (size === 0 || size < row.declared_bytes) throw new AppError(400, 'upload_missing');
          if (row.kind === 'IMAGE') await finishImage(row, size);
          else finishOther(row, size);
          return must(media.byId(id), 'media');
        })().finally(() => completing.delete(id));
        completing.set(id, running);
      }
      return record(await running, origin);
    },

    /**
     * A public, ready file to serve, or null; a rendition that was never made (pictures stored
     * before renditions existed, seeded pictures) is served as the picture itself.
     */
    publicFile(id: string, variant?: ImageVariant): { path: string; mimeType: string } | null {
      const row = media.byId(id);
      if (!row || row.status !== 'READY' || row.is_private) return null;
      const rendition = variant && row.variants ? variantFileOf(id, variant) : null;
      if (rendition && existsSync(rendition)) return { path: rendition, mimeType: row.mime_type };
      const path = fileOf(id);
      return existsSync(path) ? { path, mimeType: row.mime_type } : null;
    },

    /** A ready file, private or not, for the operators who review it; null when there is none. */
    reviewFile(id: string): { path: string; mimeType: string } | null {
      const row = media.byId(id);
      if (!row || row.status !== 'READY') return null;
      const path = fileOf(id);
      return existsSync(path) ? { path, mimeType: row.mime_type } : null;
    },

    /** Removes an owner's private files (identity papers and documents), records and bytes. */
    forgetPrivate(ownerId: string): void {
      for (const id of media.privateOf(ownerId)) {
        media.remove(id);
        for (const path of [fileOf(id), ...VARIANT_NAMES.map((name) => variantFileOf(id, name))]) {
          rmSync(path, { force: true });
        }
      }
    },

    /** Whether every id is a ready file of the owner for the purpose (listing pictures, avatars). */
    ownsReady(ownerId: string, ids: readonly string[], purpose: Purpose): boolean {
      return ids.every((id) => {
        const row = media.byId(id);
        return (
          !!row && row.owner_id === ownerId && row.status === 'READY' && row.purpose === purpose
        );
      });
    },

    /** Registers a file already on disk (seeded pictures) as a ready public image. */
    importFile(input: {
      id: string;
      ownerId: string | null;
      purpose: Purpose;
      mimeType: string;
      bytes: Buffer;
    }) {
      const seen = sniff(input.bytes);
      const at = isoAt(clock.now());
      media.insert({
        id: input.id,
        owner_id: input.ownerId,
        purpose: input.purpose,
        mime_type: input.mimeType,
        kind: 'IMAGE',
        declared_bytes: input.bytes.length,
        status: 'PENDING',
        is_private: 0,
        created_at: at,
      });
      writeFileSync(fileOf(input.id), input.bytes);
      media.finish({
        id: input.id,
        status: 'READY',
        stored_bytes: input.bytes.length,
        width: seen?.width ?? null,
        height: seen?.height ?? null,
        completed_at: at,
      });
    },
  };
}

/** The first bytes of a file, without reading a large video whole. */
function readHead(path: string, bytes: number): Buffer {
  const fd = openSync(path, 'r');
  try {
    const head = Buffer.alloc(bytes);
    return head.subarray(0, readSync(fd, head, 0, bytes, 0));
  } finally {
    closeSync(fd);
  }
}

export type MediaService = ReturnType<typeof mediaService>;
