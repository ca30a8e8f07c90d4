import type { Media, MediaPurpose } from '@/contract/conversations';
import { endpoints } from '@/contract/endpoints';

import { type Call, call as defaultCall } from './call';
import { type ProgressListener, putBytes, readLocalFile } from './file-transfer';

/** A file on the device, as a picker or an editor hands it over. */
export type LocalFile = { uri: string; mimeType: string; size: number };

export type UploadOptions = {
  /** Called as the bytes go out to storage. */
  onProgress?: ProgressListener;
};

export type UploadDeps = {
  call: Call;
  /** Reads a local file whole. */
  read: (uri: string) => Promise<Blob>;
  put: typeof putBytes;
};

/** Builds `uploadFile` over given legs (tests pass fakes for the storage and the file). */
export function createUploadFile(deps: UploadDeps) {
  return async function uploadFile(
    file: LocalFile,
    purpose: MediaPurpose,
    options: UploadOptions = {},
  ): Promise<Media> {
    const ticket = await deps.call(endpoints.requestUpload, {
      body: { purpose, mimeType: file.mimeType, bytes: file.size },
    });
    const bytes = await deps.read(file.uri);
    // exactly the ticket's headers: the storage address is its own credential, and a token sent
    // along would leak it to whatever serves the address
    const status = await deps.put(ticket.uploadUrl, bytes, ticket.headers, options.onProgress);
    if (status < 200 || status > 299) throw new Error(`upload ${status}`);
    return deps.call(endpoints.completeUpload, { params: { mediaId: ticket.mediaId } });
  };
}

/** Sends one local file to media storage and returns the server's record of it. */
export const uploadFile = createUploadFile({
  call: defaultCall,
  read: readLocalFile,
  put: putBytes,
});
