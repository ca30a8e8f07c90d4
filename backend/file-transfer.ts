// The device's side of an upload: reading a local file, and the storage leg: the file's bytes go straight to the address a ticket names, with
// that ticket's headers and nothing of the API client's. XMLHttpRequest rather than fetch, because
// only it reports how much of a request body has been sent, on the phone and on the web alike.

/** Reports how many bytes of the body have gone out, of how many. */
export type ProgressListener = (sent: number, total: number) => void;

/** Sends one PUT; resolves to the reply's status, fails when no reply arrives. */
export function putBytes(
  url: string,
  body: Blob,
  headers: Readonly<Record<string, string>>,
  onProgress?: ProgressListener,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('PUT', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    if (onProgress) {
      request.upload.onprogress = (event) => {
        if (event.lengthComputable) onProgress(event.loaded, event.total);
      };
    }
    request.onload = () => resolve(request.status);
    request.onerror = () => reject(new Error('upload network'));
    request.ontimeout = () => reject(new Error('upload network'));
    request.onabort = () => reject(new Error('upload aborted'));
    request.send(body);
  });
}

/** Reads a local address (a file, a picked picture's blob or data address) whole. */
export async function readLocalFile(uri: string): Promise<Blob> {
  const reply = await fetch(uri);
  // local files answer 0 on some platforms; anything else below 200 or above 299 is a failure
  if (reply.status !== 0 && (reply.status < 200 || reply.status > 299)) {
    throw new Error(`read ${reply.status}`);
  }
  return reply.blob();
}
