import type { LocalFile } from '@/backend/upload-file';

/** At most this many pictures go with one ad, as many as the server takes. */
export const MAX_PICTURES = 10;

/** Where one picture of the form stands. */
export type PictureStage =
  | { kind: 'preparing' }
  | { kind: 'uploading'; fraction: number }
  | { kind: 'uploaded'; mediaId: string }
  | { kind: 'failed'; errorCode: string };

/** One picture of the form: the chosen original for the thumbnail, the file that is sent. */
export type PostPicture = {
  key: string;
  previewUri: string;
  /** The scaled, re-encoded file; null until it is ready (or when making it failed). */
  file: LocalFile | null;
  stage: PictureStage;
};

export type PicturesAction =
  | { type: 'picture-chosen'; key: string; previewUri: string }
  | { type: 'picture-prepared'; key: string; file: LocalFile }
  | { type: 'progress-reported'; key: string; fraction: number }
  | { type: 'upload-finished'; key: string; mediaId: string }
  | { type: 'upload-failed'; key: string; errorCode: string }
  | { type: 'retry-started'; key: string }
  | { type: 'picture-removed'; key: string };

function update(
  pictures: PostPicture[],
  key: string,
  change: (picture: PostPicture) => PostPicture,
): PostPicture[] {
  return pictures.map((picture) => (picture.key === key ? change(picture) : picture));
}

/** The form's pictures after one step; steps for a picture removed meanwhile change nothing. */
export function picturesReducer(pictures: PostPicture[], action: PicturesAction): PostPicture[] {
  switch (action.type) {
    case 'picture-chosen':
      if (pictures.length >= MAX_PICTURES) return pictures;
      return [
        ...pictures,
        {
          key: action.key,
          previewUri: action.previewUri,
          file: null,
          stage: { kind: 'preparing' },
        },
      ];
    case 'picture-prepared':
      return update(pictures, action.key, (p) => ({
        ...p,
        file: action.file,
        stage: { kind: 'uploading', fraction: 0 },
      }));
    case 'progress-reported':
      return update(pictures, action.key, (p) =>
        p.stage.kind === 'uploading'
          ? {
              ...p,
              stage: { kind: 'uploading', fraction: Math.min(1, Math.max(0, action.fraction)) },
            }
          : p,
      );
    case 'upload-finished':
      return update(pictures, action.key, (p) => ({
        ...p,
        stage: { kind: 'uploaded', mediaId: action.mediaId },
      }));
    case 'upload-failed':
      return update(pictures, action.key, (p) => ({
        ...p,
        stage: { kind: 'failed', errorCode: action.errorCode },
      }));
    case 'retry-started':
      return update(pictures, action.key, (p) => ({
        ...p,
        stage: p.file ? { kind: 'uploading', fraction: 0 } : { kind: 'preparing' },
      }));
    case 'picture-removed':
      return pictures.filter((p) => p.key !== action.key);
    default: {
      const never: never = action;
      return never;
    }
  }
}

/** The server's ids of the uploaded pictures, in the order they were added. */
export function uploadedIds(pictures: readonly PostPicture[]): string[] {
  return pictures.flatMap((p) => (p.stage.kind === 'uploaded' ? [p.stage.mediaId] : []));
}

/** Whether a picture is still being made ready or sent. */
export function isWorking(picture: PostPicture): boolean {
  return picture.stage.kind === 'preparing' || picture.stage.kind === 'uploading';
}
